import { Pressable, StyleSheet, Text } from 'react-native';

import { judgeFavourite } from '../../api/client';
import { FavouritesApi } from '../../api/favourites';
import type { Id } from '../../api/records';
import { useController, type ViewComponent } from '../../app/controller';
import { showFailureAlert } from '../../app/failureAlert';
import { actions } from '../../state/actions';

export interface FavouriteStarProps {
  /** Font size of the star. */
  size: number;
  /** The contact is a favourite now. */
  enabled: boolean;
  contactId: Id;
}

export class FavouriteStarController {
  constructor(readonly component: ViewComponent<FavouriteStarProps>) {}

  /**
   * Asks the server for the opposite of `enabled`; only an HTTP 200 stores it. The star keeps
   * its colour while the request runs and stays active: a second tap sends the same status.
   */
  async toggleFavourite(): Promise<void> {
    const { contactId, enabled } = this.component.props;
    const status = !enabled;
    const apiKey = this.component.getState().LoginReducer.loginData.apiKey;
    const outcome = await judgeFavourite(FavouritesApi.set(apiKey, contactId, status));
    if (outcome.kind === 'ok') {
      this.component.dispatch(actions.toggleFavourite(contactId, status));
    } else {
      showFailureAlert('Favourites', outcome);
    }
  }
}

export function starStyle(size: number, enabled: boolean) {
  return { fontSize: size, color: enabled ? '#FFBB00' : '#CACACA' };
}

export function FavouriteStar(props: FavouriteStarProps) {
  const controller = useController((component) => new FavouriteStarController(component), props);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Favourite"
      accessibilityState={{ checked: props.enabled }}
      aria-checked={props.enabled}
      onPress={() => void controller.toggleFavourite()}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <Text style={starStyle(props.size, props.enabled)}>★</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});

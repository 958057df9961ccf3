import { Pressable, StyleSheet, Text } from 'react-native';

import { judgeFavourite, postJson } from '../../api/client';
import type { Id } from '../../api/records';
import { useController, type ViewComponent } from '../../app/controller';
import { showAlert } from '../../platform/alert';
import { actions } from '../../state/actions';
import { colors, opacity } from '../../ui/theme';

export interface FavouriteStarProps {
  /** Font size of the star. */
  size: number;
  /** The contact is a favourite now. */
  enabled: boolean;
  contactId: Id;
}

const ALERT_TITLE = 'Favourites';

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
    const outcome = await judgeFavourite(
      postJson('/favorites/set', apiKey, { contact_id: contactId, status }),
    );
    switch (outcome.kind) {
      case 'ok':
        this.component.dispatch(actions.toggleFavourite(contactId, status));
        break;
      case 'refused':
        showAlert(ALERT_TITLE, outcome.message);
        break;
      case 'noAnswer':
        showAlert(ALERT_TITLE, 'Connection error');
        break;
      case 'unreadable':
      case 'notSent':
        break;
    }
  }
}

export function starStyle(size: number, enabled: boolean) {
  return { fontSize: size, color: enabled ? colors.starOn : colors.starOff };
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
  pressed: { opacity: opacity.pressed },
});

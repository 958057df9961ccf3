import { FavouritesApi, judgeFavourite } from '../../api/favourites';
import type { Id } from '../../api/records';
import type { ViewComponent } from '../../runtime/controller';
import { showFailureAlert } from '../../runtime/failureAlert';
import { actions } from '../../state/actions';

export interface FavouriteStarProps {
  /** Font size of the star. */
  size: number;
  /** The contact is a favourite now. */
  enabled: boolean;
  contactId: Id;
  /** The contact's name, which the star's spoken name ends with ("Favourite, Anna Berg"). */
  contactName?: string;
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

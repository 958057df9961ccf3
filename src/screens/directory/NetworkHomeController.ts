import { judgeReply } from '../../api/client';
import { NewsApi, newsItemsOf } from '../../api/news';
import { type Id, looselyEqualsOne, sameId } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneInputs } from '../../navigation/types';
import { showAlert } from '../../platform/alert';
import type { ViewComponent } from '../../runtime/controller';
import { showFailureAlert } from '../../runtime/failureAlert';

/** What the network home needs of its view: the route data holding `networkId`. */
export type NetworkHomeViewProps = SceneInputs['NetworkHomeScreen'];

/** The flows of one network's home; every operation works on the route's `networkId`. */
export class NetworkHomeController {
  constructor(readonly component: ViewComponent<NetworkHomeViewProps>) {}

  get networkId(): Id {
    return this.component.props.data.networkId;
  }

  /**
   * Fetches the network's news and opens the list. Each call starts a request of its own, and a
   * late answer is still handled after the screen has gone.
   */
  navigateToNews(): Promise<void> {
    const networkId = this.networkId;
    const apiKey = this.component.getState().LoginReducer.loginData.apiKey;
    return judgeReply<unknown>(NewsApi.fetchNews(apiKey, networkId)).then((outcome) => {
      if (outcome.kind !== 'ok') {
        showFailureAlert('News', outcome);
        return;
      }
      NavigationService.navigateToNews(networkId, newsItemsOf(outcome.reply.data));
    });
  }

  /** Opens the meeting menu when the network's first section is enabled; a missing one is not. */
  navigateToAnnualMeeting(): void {
    const networkId = this.networkId;
    const section = this.component
      .getState()
      .AnnualMeetingReducer.sections.find((entry) => entry && sameId(entry.network_id, networkId));
    if (section && looselyEqualsOne(section.enabled)) {
      NavigationService.navigateToAMMain(networkId);
    } else {
      showAlert('Annual Meeting', 'This section is not enabled at this time');
    }
  }

  navigateToFavourites(): void {
    NavigationService.navigateToFavourites([this.networkId]);
  }

  navigateToMembers(): void {
    NavigationService.navigateToMembers(null, this.networkId);
  }
}

import {
  flagIs,
  type Network,
  networkById,
  type NewsCounter,
  sameId,
  text,
  walkNetworks,
} from '../../api/records';
import { syncDataSet } from '../../flows/dataSet';
import { NavigationService } from '../../navigation/NavigationService';
import { showAlert } from '../../platform/alert';
import type { ViewComponent } from '../../runtime/controller';
import { showFailureAlert } from '../../runtime/failureAlert';

/** A network whose `status` is 0 (or "0") is shown dimmed and does not open. */
export function isDisabled(network: Network): boolean {
  return flagIs(network.status, 0);
}

/** The counter of a network: the first entry whose `network_id` equals the key by value. */
export function counterFor(
  counters: readonly NewsCounter[],
  key: unknown,
): NewsCounter | undefined {
  return counters.find((counter) => counter && sameId(counter.network_id, key));
}

/** The flows of the networks screen. */
export class NetworksController {
  constructor(readonly component: ViewComponent<unknown>) {}

  private get networks() {
    return this.component.getState().NetworksReducer.networks;
  }

  /** Opens the home of the network stored under the key, unless it is disabled. */
  navigateToNetworkHome(key: string): void {
    const network = networkById(this.networks, key);
    if (!network || isDisabled(network)) return;
    NavigationService.navigateToNetworkHome(network);
  }

  /**
   * A sync asked for by a pull: as the timed one, and a failure is told in a "Sync" alert. An
   * accepted answer that stored nothing is a failure too: the pull must not end as if fresh.
   */
  async refresh(): Promise<void> {
    const outcome = await syncDataSet(this.component);
    if (outcome.kind !== 'ok') showFailureAlert('Sync', outcome);
    else if (outcome.stored === 0) showAlert('Sync', text(outcome.reply.message));
  }

  /** Opens the favourites of every network, disabled ones included, in walk order. */
  navigateToFavourites(): void {
    NavigationService.navigateToFavourites(
      walkNetworks(this.networks).map(({ network }) => network.id),
    );
  }
}

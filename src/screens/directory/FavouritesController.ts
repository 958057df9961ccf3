import { type Contact, flagIs, type Id, sameId, text } from '../../api/records';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneInputs } from '../../navigation/types';
import type { ViewComponent } from '../../runtime/controller';

export type FavouritesProps = SceneInputs['FavouritesScreen'];

export interface FavouritesSection {
  networkId: Id;
  title: string;
  content: Contact[];
  count: number;
}

const inNetwork = (contact: Contact, networkId: unknown) =>
  !!contact && sameId(contact.network_id, networkId);

/** The ids, in their given order, of networks with at least one contact, favourite or not. */
export function listedNetworks(networksIds: readonly Id[], contacts: readonly Contact[]): Id[] {
  return networksIds.filter((id) => contacts.some((contact) => inNetwork(contact, id)));
}

/** One section per listed network: the first contact's network name, and its favourites in store order. */
export function createSections(
  networksToList: readonly Id[],
  contacts: readonly Contact[],
): FavouritesSection[] {
  return networksToList.map((networkId) => {
    const first = contacts.find((contact) => inNetwork(contact, networkId));
    const content = contacts.filter(
      (contact) => inNetwork(contact, networkId) && flagIs(contact.favorite, 1),
    );
    return { networkId, title: text(first?.network_name), content, count: content.length };
  });
}

export class FavouritesController {
  /** Fixed when the view is created; the sections are made anew at every drawing. */
  readonly networksToList: Id[];

  constructor(readonly component: ViewComponent<FavouritesProps>) {
    const { networksIds } = component.props;
    const contacts = component.getState().ContactsReducer.contacts;
    this.networksToList = listedNetworks(
      Array.isArray(networksIds) ? networksIds : [],
      Array.isArray(contacts) ? contacts : [],
    );
  }

  navigateToProfile(contact: Contact): void {
    NavigationService.navigateToContactProfile(contact);
  }
}

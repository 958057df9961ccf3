// Opening the members list of the largest network and the search results: how many rows are
// drawn (it must not grow with the list) and how long the first drawing takes.
import { act, screen } from '@testing-library/react-native';

import { generateDirectory } from '../demo-server/src/generate';
import type { Contact, Country, Id, Member } from '../src/api/records';
import { createAppStore } from '../src/app/store';
import { MembersScreen } from '../src/screens/directory/MembersScreen';
import { buildSearchLists } from '../src/screens/search/searchLists';
import { SearchResultsScreen } from '../src/screens/search/SearchResultsScreen';
import { actions } from '../src/state/actions';
import { renderScreen } from '../src/testing';
import { record, report, SIZES, timed } from './measure';

/**
 * Counts elements with the button role that are mounted now, whatever they are, so a list that
 * mounts only part of its data gives a number below its length.
 */
const rowsDrawn = () => screen.queryAllByRole('button').length;

test('list opening at scale', async () => {
  for (const size of SIZES) {
    const d = generateDirectory({ seed: 1, contacts: size });
    const store = createAppStore();
    store.dispatch(actions.setContacts(d.contacts as unknown as Contact[]));
    store.dispatch(actions.setMembers(d.members as unknown as Member[]));
    store.dispatch(actions.setCountries(d.countries as unknown as Country[]));

    // A member of two networks counts once in each, so the sums can exceed the number of members.
    const perNetwork = new Map<Id, number>();
    for (const m of d.members)
      for (const id of m.networks) perNetwork.set(id, (perNetwork.get(id) ?? 0) + 1);
    // Sorted by count, descending: counts of 10 for network 4 and 25 for network 9 give `largest`
    // 9 and `count` 25. With no memberships the destructuring throws.
    const [largest, count] = [...perNetwork.entries()].sort((a, b) => b[1] - a[1])[0]!;

    const members = await timed(() =>
      renderScreen(<MembersScreen networkFilter={largest} countryFilter={null} />, { store }),
    );
    record({
      size,
      figure: `members list: rows drawn of ${count}`,
      value: rowsDrawn(),
      unit: 'rows',
    });
    record({ size, figure: 'members list: first drawing', value: members.ms, unit: 'ms' });
    await members.value.unmount();

    store.dispatch(actions.toggleShowContacts(true));
    store.dispatch(actions.toggleShowMembers(true));
    store.dispatch(actions.toggleShowCountries(true));
    const search = await renderScreen(<SearchResultsScreen />, { store });
    // The screen is already mounted, so the clock covers the dispatch and the redraw that `act`
    // waits for, not the first drawing.
    const submit = await timed(async () => {
      await act(async () => {
        store.dispatch(actions.doSearch('a'));
      });
    });
    // Built again outside the timed part, with the same text and records, only to put the number
    // of matches in the figure's name.
    const lists = buildSearchLists({
      input: 'a',
      contacts: d.contacts as any,
      members: d.members as any,
      countries: d.countries as any,
    });
    const matches =
      lists.contactsRenderizables.length +
      lists.membersRenderizables.length +
      lists.countriesRenderizables.length;
    // Three buttons are left out of the count: 23 on the screen are recorded as 20.
    record({
      size,
      figure: `search results: rows drawn of ${matches}`,
      value: rowsDrawn() - 3,
      unit: 'rows',
    });
    record({ size, figure: 'search results: submit and redraw', value: submit.ms, unit: 'ms' });
    await search.unmount();
  }
  // Runs once after the last size; a throw before it leaves no results file written.
  report('lists');
});

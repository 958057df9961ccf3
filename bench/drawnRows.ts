import type { SearchLists } from '../src/state/search/searchLists';

/**
 * The rows the results screen draws first (its first 12), their texts made: part of what a user
 * waits for after a search. Returns the lists.
 */
export function drawn(lists: SearchLists): SearchLists {
  let left = 12;
  for (const rows of [
    lists.contactsRenderizables,
    lists.membersRenderizables,
    lists.countriesRenderizables,
  ]) {
    for (let i = 0; i < rows.length && left > 0; i++, left--) {
      const row = rows.at(i)!;
      void row.title;
      void row.lines;
    }
  }
  return lists;
}

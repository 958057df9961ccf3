import type { AppAction } from '../actions';

/**
 * The update of a slice that holds one list, which one action replaces. `listOf` names that
 * action: for it, the list it carries (`{ list }`); for any other action, null.
 */
export function listReducer<F extends string, R>(
  field: F,
  initialState: Record<F, R[]>,
  listOf: (action: AppAction) => { list: R[] | undefined } | null,
  { copy = false }: { copy?: boolean } = {},
): (state: Record<F, R[]> | undefined, action: AppAction) => Record<F, R[]> {
  return (state = initialState, action) => {
    const carried = listOf(action);
    if (!carried) return state;
    // A payload that is not a list empties the slice: no screen meets a non-list.
    const list = Array.isArray(carried.list) ? carried.list : [];
    const next = { ...state };
    next[field] = copy ? list.slice() : list;
    return next;
  };
}

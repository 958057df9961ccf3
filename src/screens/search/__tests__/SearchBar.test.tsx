/*
 * Checks how the search field and the store's submitted text affect each other. The setup records
 * every action sent through the store, so the tests can tell typing, which sends none, from
 * submitting. They then change the store from outside to see when the field keeps its text and
 * when it is replaced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { renderScreen } from '../../../testing';
import { SearchBar } from '../SearchBar';

// The field's label moves on animation frames; fake timers keep them inside the test.
jest.useFakeTimers();

async function setUp() {
  const store = createAppStore();
  const seen: string[] = [];
  const dispatch = store.dispatch;
  // The wrapper must be in place before the screen is drawn, so that the bar picks up the
  // recording `dispatch`. Each action is still passed on to the real one.
  store.dispatch = ((action: { type: string }) => {
    seen.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  await renderScreen(<SearchBar />, { store });
  // Looked up anew on each call, because the bar replaces the field whenever the submitted text
  // changes.
  const field = () => screen.getByLabelText('Search');
  // The event's own text is left empty on purpose: the bar submits what it kept from typing, not
  // what the event carries.
  const submit = () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
  return { store, seen, field, submit, input: () => store.getState().SearchReducer.data.input };
}

describe('SearchBar', () => {
  test('shows an empty focused field with the search return key', async () => {
    const { field } = await setUp();
    expect(field().props).toMatchObject({
      defaultValue: '',
      autoFocus: true,
      returnKeyType: 'search',
    });
  });

  test('typing dispatches nothing; the return key submits the typed text', async () => {
    const { seen, field, submit, input } = await setUp();
    await fireEvent.changeText(field(), 'an');
    await fireEvent.changeText(field(), 'ann');
    expect(seen).toEqual([]);
    await submit();
    expect(seen).toEqual(['SEARCH_DO_SEARCH']);
    expect(input()).toBe('ann');
    expect(field().props.defaultValue).toBe('ann');
  });

  test('an unrelated store change keeps the typed text; a new submitted text replaces it', async () => {
    const { store, field, submit, input } = await setUp();
    await fireEvent.changeText(field(), 'bob');
    const before = field();
    await act(() => {
      store.dispatch(actions.updateNotifications([]));
      store.dispatch(actions.setContacts([]));
    });
    // The same element shows that the field was not made anew, which would have lost the typed
    // text.
    expect(field()).toBe(before);
    await submit();
    expect(input()).toBe('bob');

    await fireEvent.changeText(field(), 'typed, not submitted');
    await act(() => {
      store.dispatch(actions.doSearch('zed'));
    });
    expect(field().props.defaultValue).toBe('zed');
    // Nothing was typed into the new field, so 'zed' shows that the kept text was replaced along
    // with the visible one.
    await submit();
    expect(input()).toBe('zed');

    await act(() => {
      store.dispatch(actions.clearSearch());
    });
    expect(field().props.defaultValue).toBe('');
  });
});

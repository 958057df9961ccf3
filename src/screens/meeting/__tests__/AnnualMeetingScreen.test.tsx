/*
 * Renders the menu screen and the web page screen and checks what they put on view. The menu is
 * tested from the store's section through to the route a press opens. The web screen is tested by
 * which of its two cover views appears, loading or error.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { renderScreen, routesOf } from '../../../testing';
import { AnnualMeetingScreen } from '../AnnualMeetingScreen';
import { AnnualMeetingWebScreen } from '../AnnualMeetingWebScreen';

describe('AnnualMeetingScreen', () => {
  test('shows the offered pages as tiles; a tile opens its page', async () => {
    const store = createAppStore();
    store.dispatch(actions.setApiKey('K'));
    // The section's id is the text '3' while the screen gets the number 3, so the tile appears
    // only if ids are matched across types. The null schedule must leave a single button.
    store.dispatch(
      actions.setSections([{ network_id: '3', home: 'https://am.test/h?key=', schedule: null }]),
    );
    const { router } = await renderScreen(<AnnualMeetingScreen networkId={3} />, { store });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('SCHEDULE')).toBeNull();
    await fireEvent.press(screen.getByText('HOME'));
    expect(routesOf(router.toRoute)[0]).toMatchObject({
      name: 'AM Home',
      passProps: { url: 'https://am.test/h?key=K', title: 'AM Home' },
    });
  });

  test('a network without a meeting section or a network record shows no tiles', async () => {
    // This test sets neither a section nor a network for 42, so the screen has to draw with an
    // empty tile list and an undefined logo.
    await renderScreen(<AnnualMeetingScreen networkId={42} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('AnnualMeetingWebScreen', () => {
  test('starts in its loading view; an address that is not a web page shows the error view', async () => {
    const { rerender } = await renderScreen(
      <AnnualMeetingWebScreen url="https://am.test/h?key=K" networkId={3} />,
    );
    expect(screen.getByTestId('meeting-page-loading')).toBeTruthy();
    // The same screen is given a new address, which shows that the address is tested at each
    // render and not just at the first. The final K stands where the key would be joined.
    await rerender(<AnnualMeetingWebScreen url="javascript:alert(1)K" />);
    expect(screen.getByTestId('meeting-page-error')).toBeTruthy();
  });

  test.each(['http://am.test/h?key=K', ''])(
    'a page the key may not go to (%j) shows the error view and loads nothing',
    async (url) => {
      await renderScreen(<AnnualMeetingWebScreen url={url} title="AM Home" />);
      expect(screen.getByTestId('meeting-page-error')).toBeTruthy();
      // The first test shows that an accepted address starts in the loading view, so its absence
      // here means that no web view was drawn.
      expect(screen.queryByTestId('meeting-page-loading')).toBeNull();
    },
  );
});

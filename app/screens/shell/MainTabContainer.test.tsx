import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';
import type { UnknownAction } from 'redux';

import { changeTab, offline, online } from '../../core/actions';
import { createScreenTest, renderScreen, type ScreenTest } from '../testing';
import { ConnectionStatusBanner } from './ConnectionStatusBanner';
import { MainTabContainer } from './MainTabContainer';
import { TabBar, type TabBarHandle } from './TabBar';
import type { TabBarOperations, TabPage } from '../base/tabBar';

/**
 * The keys are the names under which the tabs are registered below; the tests look for the buttons
 * by the German values.
 */
const phraseBook = {
  Jobs: 'Aufträge',
  Calendar: 'Kalender',
  Map: 'Karte',
  Settings: 'Einstellungen',
};

/**
 * Loading is asynchronous even here, which gives the container a real moment in which it has no
 * phrases yet.
 */
const germanBook: ScreenTest['services']['phraseBook'] = {
  getPhraseBook: async () => phraseBook,
  configurePhraseBook: async () => undefined,
  // A phrase without an entry is returned unchanged: "Map" becomes "Karte", while "Today" would
  // stay "Today".
  localize: (phrase) => phraseBook[phrase as keyof typeof phraseBook] ?? phrase,
  clearPhraseBook: () => undefined,
  localizeBeforeLogin: (phrase: string) => phrase,
};

/**
 * Prepares four tabs but renders nothing. The operations come back through a function because they
 * exist only after a page has been drawn; calling it earlier gives undefined in spite of the type.
 */
function setUp(): { test: ScreenTest; tabBar: () => TabBarOperations } {
  const test = createScreenTest({ services: { phraseBook: germanBook } });
  let captured: TabBarOperations | undefined;
  const Page = ({ tabBar }: { tabBar: TabBarOperations }) => {
    // Each drawing of a page replaces the captured value, so the tests use the operations handed
    // out last.
    captured = tabBar;
    return null;
  };
  const { screens } = test.environment;
  screens.registerTab('jobs', Page, 'Jobs', 'md-car');
  screens.registerTab('calendar', Page, 'Calendar', 'md-calendar');
  screens.registerTab('map', Page, 'Map', 'md-globe');
  screens.registerTab('settings', Page, 'Settings', 'md-settings');
  return { test, tabBar: () => captured! };
}

/**
 * Picks the tab changes out of everything posted to the store, in order, so that other actions do
 * not disturb the comparisons.
 */
const tabChanges = (test: ScreenTest) =>
  test.actions.filter((action) => action.type === changeTab.type).map((action) => action.payload);

describe('MainTabContainer', () => {
  it('loads the phrase book first, then posts the first tab and one change per switch', async () => {
    const { test } = setUp();
    renderScreen(test, <MainTabContainer />);
    // Checked without waiting, while the phrase book's promise is still open.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const map = await screen.findByRole('button', { name: 'Karte' });
    expect(tabChanges(test)).toEqual([{ current: 'jobs', previous: undefined }]);
    fireEvent.press(map);
    // This second press hits the tab that is already active and must post nothing, hence three
    // changes below and not four.
    fireEvent.press(screen.getByRole('button', { name: 'Karte' }));
    fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }));
    expect(tabChanges(test)).toEqual([
      { current: 'jobs', previous: undefined },
      { current: 'map', previous: 'jobs' },
      { current: 'settings', previous: 'map' },
    ]);
    expect(screen.getByRole('button', { name: 'Einstellungen' })).toBeSelected();
  });

  it('goToTab switches the page and getActiveTab reports it', async () => {
    const { test, tabBar } = setUp();
    renderScreen(test, <MainTabContainer />);
    await screen.findByRole('button', { name: 'Karte' });
    // Indexes count from zero in the order of registration, so 1 is the calendar.
    act(() => tabBar().goToTab({ index: 1 }));
    expect(tabBar().getActiveTab()?.id).toBe('calendar');
    // With four tabs the highest index is 3. An index beyond it leaves the active tab as it is and
    // posts no change, so the last one is still jobs to calendar.
    act(() => tabBar().goToTab({ index: 9 }));
    expect(tabBar().getActiveTab()?.id).toBe('calendar');
    expect(tabChanges(test).at(-1)).toEqual({ current: 'calendar', previous: 'jobs' });
  });

  it('resets a page with goToTab once it is drawn, so that a hidden list can still scroll', async () => {
    const test = createScreenTest({ services: { phraseBook: germanBook } });
    const hiddenAtReset: [string, boolean][] = [];
    let captured: TabBarOperations | undefined;
    // Climbs from the page to the nearest ancestor that sets aria-hidden and reports its value. If
    // no ancestor sets it, the page counts as visible.
    const hidden = (id: string) => {
      let node = screen.getByTestId(`page-${id}`).parent;
      while (node && node.props['aria-hidden'] === undefined) node = node.parent;
      return node?.props['aria-hidden'] === true;
    };
    // Makes a separate component for each tab, so that every reset is recorded under the tab it
    // reached.
    const pageOf = (id: string) =>
      function Page({ tabBar, ref }: { tabBar: TabBarOperations; ref?: Ref<TabPage> }) {
        captured = tabBar;
        useImperativeHandle(ref, () => ({
          // Visibility is looked up during the reset itself; looking afterwards would miss a reset
          // that came before the page was shown.
          resetNavigator: () => void hiddenAtReset.push([id, hidden(id)]),
        }));
        return <View testID={`page-${id}`} />;
      };
    test.environment.screens.registerTab('jobs', pageOf('jobs'), 'Jobs', 'md-car');
    test.environment.screens.registerTab('calendar', pageOf('calendar'), 'Calendar', 'md-calendar');
    renderScreen(test, <MainTabContainer />);
    await screen.findByRole('button', { name: 'Kalender' });
    // Leaves the jobs page hidden. No reset is asked for here, so the calendar must not appear in
    // the record.
    act(() => captured!.goToTab({ index: 1 }));
    act(() => captured!.goToTab({ index: 0 }, true));
    // The tab is already active this time, and the reset must reach its page all the same.
    act(() => captured!.goToTab({ index: 0 }, true));
    expect(hiddenAtReset).toEqual([
      ['jobs', false],
      ['jobs', false],
    ]);
  });

  it('toggle(false) slides the bar out of view and toggle(true) brings it back', async () => {
    jest.useFakeTimers();
    try {
      const { test, tabBar } = setUp();
      renderScreen(test, <MainTabContainer />);
      await act(async () => {
        // Under the fake clock nothing moves by itself. This runs the waiting timers and lets the
        // phrase book's promise settle, so that the tabs can appear.
        await jest.runOnlyPendingTimersAsync();
      });
      await waitFor(() => expect(screen.getByRole('button', { name: 'Karte' })).toBeTruthy());
      const bar = () => screen.getByTestId('tabBar');
      act(() => {
        tabBar().toggle(false);
        // Hiding a bar that is already on its way out must not disturb the end position.
        tabBar().toggle(false);
        jest.advanceTimersByTime(1000);
      });
      expect(bar()).toHaveStyle({ marginBottom: -56, opacity: 0 });
      act(() => {
        tabBar().toggle(true);
        jest.advanceTimersByTime(1000);
      });
      expect(bar()).toHaveStyle({ marginBottom: 0, opacity: 1 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the tab bar of MainTabContainer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Brings the container to the point where its tabs are drawn, under the fake clock that
  // beforeEach has set.
  async function shown() {
    const { test, tabBar } = setUp();
    renderScreen(test, <MainTabContainer />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Karte' })).toBeTruthy());
    return tabBar;
  }

  it('slides out in 200 ms, and a second hide on the way does not start the slide again', async () => {
    const tabBar = await shown();
    const bar = () => screen.getByTestId('tabBar');
    act(() => {
      tabBar().toggle(false);
      jest.advanceTimersByTime(100);
      tabBar().toggle(false);
      // In total 220 ms have passed. A slide begun at 0 ended at 200, but one started again at 100
      // would run until 300 and still be short of its end position.
      jest.advanceTimersByTime(120);
    });
    expect(bar()).toHaveStyle({ marginBottom: -56, opacity: 0 });
  });

  it('clears the phrase book when it closes at the logout', async () => {
    const { test } = setUp();
    const cleared = jest.fn();
    // Must be replaced before rendering, so that the container works with the book whose clearing
    // is counted.
    test.services.phraseBook = { ...germanBook, clearPhraseBook: cleared };
    const view = renderScreen(test, <MainTabContainer />);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // Loading and drawing must leave the book alone; only the unmount may clear it, and only once.
    expect(cleared).not.toHaveBeenCalled();
    view.unmount();
    expect(cleared).toHaveBeenCalledTimes(1);
  });
});

describe('TabBar', () => {
  it('reports the mark at once, before the animation has moved the bar', () => {
    jest.useFakeTimers();
    try {
      const ref = createRef<TabBarHandle>();
      render(
        <TabBar
          ref={ref}
          labels={[{ name: 'Jobs', icon: 'md-car' }]}
          activeIndex={0}
          goToPage={() => {}}
          localize={(p) => p}
        />,
      );
      // The clock is not moved on after this call. The mark has changed while the margin is still
      // 0, so callers need not wait for the slide to learn the new state.
      act(() => ref.current!.hide());
      expect(ref.current!.isVisible()).toBe(false);
      expect(screen.getByTestId('tabBar')).toHaveStyle({ marginBottom: 0 });
      act(() => ref.current!.show());
      expect(ref.current!.isVisible()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ConnectionStatusBanner', () => {
  it.each([
    ['offline with a text: shown', [offline('Connecting…')], 'Connecting…'],
    ['offline without a text: nothing', [offline(null)], null],
    ['online again: gone', [offline('Connecting…'), online()], null],
  ])('%s', (_name, actions, shown) => {
    // Each row gets its own store, and its actions are dispatched before the first drawing, so the
    // banner must be right from the state it finds.
    const test = createScreenTest();
    actions.forEach((action) => test.store.dispatch(action as UnknownAction));
    renderScreen(test, <ConnectionStatusBanner />);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});

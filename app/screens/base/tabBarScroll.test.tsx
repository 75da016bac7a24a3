/*
 * Feeds the scroll handler plain offsets and checks which show and hide calls reach the tab bar. A
 * recording tab bar, supplied through the provider that useTabBar insists on, collects those calls
 * in order. No list is rendered: the handler is called directly with hand-made events.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TabBarProvider, type TabBarOperations } from './tabBar';
import { useTabBarScroll } from './tabBarScroll';

const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { y } } });

/** A tab bar that records every show (true) and hide (false). */
function recordingTabBar() {
  const shown: boolean[] = [];
  const tabBar: TabBarOperations = {
    toggle: (show) => void shown.push(show),
    goToTab: () => undefined,
    getActiveTab: () => undefined,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TabBarProvider value={tabBar}>{children}</TabBarProvider>
  );
  return { shown, wrapper };
}

describe('useTabBarScroll', () => {
  // In the last row 30 is within 60 of the start, 61 hides, 100 is only 39 past that toggle, and
  // 200 is 139 past it and hides again.
  it.each<[string, number[], boolean[]]>([
    ['down by 61 hides', [61], [false]],
    ['down by 60 leaves it', [60], []],
    ['back up by 61 from there shows', [61, 0], [false, true]],
    ['up by 60 from there leaves it', [61, 1], [false]],
    ['small steps add up from the last toggle', [30, 61, 100, 200], [false, false]],
  ])('scrolling %s', (_name, offsets, toggles) => {
    const { shown, wrapper } = recordingTabBar();
    const { result } = renderHook(() => useTabBarScroll(), { wrapper });
    for (const y of offsets) result.current(scrollTo(y));
    expect(shown).toEqual(toggles);
  });

  it('keeps an offset for each list: scrolling one counts nothing against another', () => {
    const { shown, wrapper } = recordingTabBar();
    const jobList = renderHook(() => useTabBarScroll(), { wrapper }).result;
    const calendar = renderHook(() => useTabBarScroll(), { wrapper }).result;
    jobList.current(scrollTo(300));
    // With one shared offset, 250 would lie only 50 from 300 and 200 would then show the bar,
    // giving false, true.
    calendar.current(scrollTo(250));
    calendar.current(scrollTo(200));
    // the job list hides the bar; the calendar, 250 down from its own top, hides it too
    expect(shown).toEqual([false, false]);
  });
});

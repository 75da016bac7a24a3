import { useCallback, useRef } from 'react';

import { useTabBar } from './tabBar';

/** A list's scroll event, as React Native delivers it. */
export type ScrollEvent = { nativeEvent: { contentOffset: { y: number } } };

/** Scroll distance, in points, beyond which the tab bar is hidden or shown. */
export const TABBAR_SCROLL_DISTANCE = 60;

/**
 * The scroll handler of one list: it hides the tab bar when the list scrolls down more than 60
 * points and shows it when the list scrolls back up as far. Each list remembers its own offset,
 * so scrolling one list never counts against another.
 */
export function useTabBarScroll(): (event: ScrollEvent) => void {
  const tabBar = useTabBar();
  const lastToggle = useRef(0);
  return useCallback(
    (event: ScrollEvent) => {
      const y = event.nativeEvent.contentOffset.y;
      if (Math.abs(y - lastToggle.current) <= TABBAR_SCROLL_DISTANCE) return;
      tabBar.toggle(y < lastToggle.current);
      lastToggle.current = y;
    },
    [tabBar],
  );
}

import type { Ref } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { useTabBarScroll } from '../base/tabBarScroll';

export type ScrollContainerProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * A vertical scroll view whose scrolling hides the tab bar on the way down and shows it on the
 * way up; it also serves as the scroll view of the windowed item list.
 */
export function ScrollContainer({ onScroll, ref, ...props }: ScrollContainerProps) {
  const toggleTabBar = useTabBarScroll();
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    toggleTabBar(event);
    onScroll?.(event);
  };
  return <ScrollView scrollEventThrottle={16} {...props} ref={ref} onScroll={handleScroll} />;
}

import type { Ref } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { useServices } from '../base/environment';
import { useTabBar } from '../base/tabBar';

export type ScrollContainerProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * A vertical scroll view whose scrolling hides the tab bar on the way down and shows it on the
 * way up; it also serves as the scroll view of the windowed item list.
 */
export function ScrollContainer({ onScroll, ref, ...props }: ScrollContainerProps) {
  const { dialogs } = useServices();
  const tabBar = useTabBar();
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    dialogs.toggleTabbar(event, tabBar);
    onScroll?.(event);
  };
  return <ScrollView scrollEventThrottle={16} {...props} ref={ref} onScroll={handleScroll} />;
}

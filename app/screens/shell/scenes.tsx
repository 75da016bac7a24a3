import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, Ref } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import type {
  Navigator,
  RouteRecord,
  RouteScreen,
  SceneHandle,
  SceneProps,
} from '../base/registry';

/** The route's screen with its navigator and every field of its params as inputs. */
export function buildScene(
  route: RouteRecord,
  screen: RouteScreen,
  navigator: Navigator,
  ref?: Ref<SceneHandle>,
) {
  // the registry keeps each route's screen beside its name, so its inputs are the route's params
  const Screen = screen.component as ComponentType<SceneProps>;
  return <Screen navigator={navigator} {...route.params} ref={ref} />;
}

/** Slides in from the right; with gestures, a swipe right from the left half of the window pops it. */
export function configureScene(screen: Pick<RouteScreen, 'gestures'>): StackNavigationOptions {
  return {
    headerShown: false,
    // on the web a page-mode card that fills the window (tab bar slid away) lets the document
    // scroll instead, which unhooks the lists from their own scroll views and sends them to the top
    headerMode: 'float',
    animation: 'slide_from_right',
    gestureEnabled: screen.gestures,
    gestureDirection: 'horizontal',
    gestureResponseDistance: Dimensions.get('window').width / 2,
    // on the web a stack as tall as the page otherwise hands its scrolling to the document, and the
    // screen's own lists lose their height and jump back to their top
    cardStyle: styles.card,
  };
}

/** The login navigator's screens fade in and cannot be swiped away. */
export function configureFadeScene(): StackNavigationOptions {
  // held to the window as the sliding screens are, so that a login screen taller than the window
  // (large text, a small window) scrolls inside its own scroll view instead of running off it
  return { headerShown: false, animation: 'fade', gestureEnabled: false, cardStyle: styles.card };
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });

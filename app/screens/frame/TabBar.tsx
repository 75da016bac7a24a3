/*
 * Draws the row of tab buttons and lets its owner hide or show it through a ref. Which tab is
 * active comes in as `activeIndex`, and a press only reports its index through `goToPage`, so the
 * bar holds no selection of its own. Visibility is kept here instead: a ref holds the mark and two
 * animated values hold the position and opacity, so hiding and showing do not render the component
 * again.
 */
import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Icon } from './icons';
import type { TabLabel } from './registry';
import { theme } from './theme';
import { Touchable } from '../widgets/Touchable';

/**
 * Serves as both the bar's height and the distance it slides, so the two must stay equal for the
 * bar to leave the layout completely.
 */
export const TAB_BAR_HEIGHT = 56;
const ANIMATION_MS = 200;

export interface TabBarHandle {
  hide(): void;
  show(): void;
  /** The mark, not the progress of the animation. */
  isVisible(): boolean;
}

export interface TabBarProps {
  labels: TabLabel[];
  activeIndex: number;
  goToPage(index: number): void;
  localize(phrase: string): string;
  ref?: Ref<TabBarHandle>;
}

/** One accessible button per tab; slides down out of view when hidden. */
export function TabBar({ labels, activeIndex, goToPage, localize, ref }: TabBarProps) {
  const visible = useRef(true);
  const margin = useMemo(() => new Animated.Value(0), []);
  const opacity = useMemo(() => new Animated.Value(1), []);

  useImperativeHandle(ref, () => {
    // The native driver cannot animate layout properties such as a margin, so both animations run
    // in JavaScript.
    const animate = (toMargin: number, toOpacity: number) =>
      Animated.parallel([
        Animated.timing(margin, {
          toValue: toMargin,
          duration: ANIMATION_MS,
          useNativeDriver: false,
        }),
        Animated.timing(opacity, {
          toValue: toOpacity,
          duration: ANIMATION_MS,
          useNativeDriver: false,
        }),
      ]).start();
    return {
      hide() {
        // The mark changes before the animation starts, so `isVisible` already answers false while
        // the bar is still sliding.
        visible.current = false;
        // A bottom margin of -56 cancels the height of 56, so the hidden bar takes up no room in a
        // column.
        animate(-TAB_BAR_HEIGHT, 0);
      },
      show() {
        visible.current = true;
        animate(0, 1);
      },
      isVisible: () => visible.current,
    };
  }, [margin, opacity]);

  return (
    <Animated.View
      testID="tabBar"
      role="navigation"
      style={[styles.bar, { marginBottom: margin, opacity }]}
    >
      {labels.map((label, index) => {
        const active = index === activeIndex;
        // Only the displayed and spoken name is translated; the key below stays the untranslated
        // name, which therefore has to be unique among the labels.
        const name = localize(label.name);
        const color = active ? theme.tabBarActiveItemColor : theme.tabBarItemColor;
        return (
          <Touchable
            key={label.name}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: active }}
            onPress={() => goToPage(index)}
          >
            <Icon name={label.icon} size={theme.iconSize} color={color} />
            <Text
              style={[
                styles.name,
                { color, fontSize: active ? theme.normalTextSize : theme.smallestTextSize },
              ]}
            >
              {name}
            </Text>
          </Touchable>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: theme.tabBarBackgroundColor,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 2 },
});

import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Animated, Text } from 'react-native';

import { Icon } from '../base/icons';
import type { TabLabel } from '../base/registry';
import { useTextWindow } from '../base/textWindow';
import { themedStyles, useTheme } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';

export const TAB_BAR_HEIGHT = 56;
const ANIMATION_MS = 200;
/** Below this window width (in points at the normal text size) the tabs show their icons only. */
const NAMES_WINDOW = 300;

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
  const theme = useTheme();
  const styles = useStyles();
  const visible = useRef(true);
  // four names do not fit a narrow window (a phone at large zoom or font scale): the icons stay,
  // each button keeps its name for screen readers
  const named = useTextWindow().width >= NAMES_WINDOW;
  const margin = useMemo(() => new Animated.Value(0), []);
  const opacity = useMemo(() => new Animated.Value(1), []);

  useImperativeHandle(ref, () => {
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
        visible.current = false;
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
            {named ? (
              <Text
                style={[
                  styles.name,
                  { color, fontSize: active ? theme.normalTextSize : theme.smallestTextSize },
                ]}
              >
                {name}
              </Text>
            ) : null}
          </Touchable>
        );
      })}
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) => ({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: theme.tabBarBackgroundColor,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 2 },
}));

import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { theme } from '../frame/theme';
import { Touchable } from '../widgets/Touchable';

export const BANNER_SLIDE_MS = 500;

export interface NewJobsBannerProps {
  quantity: number;
  onPress(): void;
}

export const bannerText = (quantity: number): string =>
  quantity > 1 ? `${quantity} new jobs` : 'New job';

/** The floating label that slides in while new jobs wait to be seen. */
export function NewJobsBanner({ quantity, onPress }: NewJobsBannerProps) {
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (quantity > 0) {
      Animated.timing(slide, {
        toValue: 1,
        duration: BANNER_SLIDE_MS,
        useNativeDriver: false,
      }).start();
    } else {
      slide.stopAnimation();
      slide.setValue(0);
    }
  }, [quantity, slide]);

  if (quantity <= 0) return null;
  const press = () =>
    Animated.timing(slide, { toValue: 0, duration: BANNER_SLIDE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) onPress();
      },
    );
  const text = bannerText(quantity);
  return (
    <Animated.View
      style={[
        styles.place,
        {
          transform: [
            {
              translateY: slide.interpolate({
                inputRange: [0, 0.3, 1],
                outputRange: [-70, -10, 0],
              }),
            },
          ],
        },
      ]}
    >
      <Touchable
        style={styles.pill}
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={text}
      >
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </Touchable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: theme.space * 2,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2,
    elevation: 4,
  },
  pill: {
    width: 100,
    borderRadius: 50,
    paddingVertical: theme.space / 2,
    alignItems: 'center',
    backgroundColor: theme.newJobsLabelBackgroundColor,
  },
  text: { color: theme.newJobsLabelTextColor, fontSize: theme.normalTextSize },
});

import { useEffect, useState } from 'react';
import { Animated, Text, View } from 'react-native';

import { measures } from '../base/theme';
import { themedStyles } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';

export const BANNER_SLIDE_MS = 500;
const TOUCH_HEIGHT = 48;
const PILL_HEIGHT = 26;
/** The room the banner takes at the top of the list, so that it covers no card while it is shown. */
export const BANNER_SPACE = measures.space + TOUCH_HEIGHT + measures.space;

export interface NewJobsBannerProps {
  quantity: number;
  onPress(): void;
}

export const bannerText = (quantity: number): string =>
  quantity > 1 ? `${quantity} new jobs` : 'New job';

/** The floating label that slides in while new jobs wait to be seen. */
export function NewJobsBanner({ quantity, onPress }: NewJobsBannerProps) {
  const styles = useStyles();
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
        style={styles.touch}
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={text}
      >
        <View style={styles.pill}>
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        </View>
      </Touchable>
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) => ({
  place: {
    position: 'absolute',
    // the pill itself is drawn 2 spacing units below the list's top, in the middle of its touch area
    top: theme.space * 2 - (TOUCH_HEIGHT - PILL_HEIGHT) / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2,
    elevation: 4,
  },
  touch: { width: 100, height: TOUCH_HEIGHT, justifyContent: 'center' },
  pill: {
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.newJobsLabelBackgroundColor,
  },
  text: { color: theme.newJobsLabelTextColor, fontSize: theme.normalTextSize },
}));

import { Animated, Text, View } from 'react-native';

import { useTextWindow } from '../base/textWindow';
import { convertHex } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import { NavigationBar } from '../widgets/NavigationBar';

/** The header's open and collapsed heights, in points. */
export const HEADER_OPEN = 100;
export const HEADER_COLLAPSED = 56;
/** Below this window width the large date is drawn smaller. */
const NARROW_WINDOW = 300;

export interface CalendarHeaderProps {
  /** How far the content is scrolled, in points. */
  scrollY: Animated.Value;
  collapsed: boolean;
  year: string;
  date: string;
  /** A tap on the collapsed bar. */
  onBarPress(): void;
}

/** The year above the selected date, shrinking to a title bar once the content is scrolled. */
export function CalendarHeader({
  scrollY,
  collapsed,
  year,
  date,
  onBarPress,
}: CalendarHeaderProps) {
  const theme = useTheme();
  const styles = useStyles();
  // the large date keeps to one line of a narrow window (a phone at large browser zoom)
  const dateSize = useTextWindow().width < NARROW_WINDOW ? theme.biggestTextSize + 4 : 34;
  const height = scrollY.interpolate({
    inputRange: [0, HEADER_OPEN - HEADER_COLLAPSED],
    outputRange: [HEADER_OPEN, HEADER_COLLAPSED],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.header, { height }]} testID="calendar-header">
      {collapsed ? (
        <NavigationBar title={date} leftIcon="md-calendar" onBarPress={onBarPress} />
      ) : (
        <View style={styles.open}>
          <Text style={styles.year}>{year}</Text>
          <Text
            style={[styles.date, { fontSize: dateSize }]}
            numberOfLines={1}
            accessibilityRole="header"
            aria-level={1}
          >
            {date}
          </Text>
        </View>
      )}
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) => ({
  header: { backgroundColor: theme.primaryColor, overflow: 'hidden', justifyContent: 'flex-end' },
  open: { paddingHorizontal: theme.space * 2, paddingBottom: theme.space },
  year: { color: convertHex(theme.invertedTextColor, 0.9), fontSize: theme.biggerTextSize },
  date: { color: theme.invertedTextColor, fontSize: 34 },
}));

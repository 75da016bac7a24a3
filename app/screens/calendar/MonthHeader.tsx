import dayjs from 'dayjs';
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getToday } from '../../core/selectors';
import { useServices } from '../base/environment';
import { themedStyles, useTheme } from '../base/themeContext';
import { IconButton } from '../widgets/IconButton';
import { weekdays } from './calendarLocale';

/** What the month calendar hands its header: the month shown and the step to another one. */
export interface MonthHeaderProps {
  /** The month shown (the calendar's own date value; only its year and month are read). */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?(months: number): void;
  testID?: string;
}

/**
 * The month's name between the previous and next buttons, over the row of weekday names in the
 * order of the driver's week; drawn here so that the buttons have names and the title is a
 * heading for a screen reader, and the names are in the app's language.
 */
export function MonthHeader({ month, addMonth, testID }: MonthHeaderProps) {
  const styles = useStyles();
  return (
    <View testID={testID}>
      <MonthTitle month={month} addMonth={addMonth} />
      <View style={styles.weekdays} testID="weekday-names">
        {weekdays().map((day) => (
          <Text
            key={day.long}
            style={styles.weekday}
            accessibilityLabel={day.long}
            numberOfLines={1}
          >
            {day.short}
          </Text>
        ))}
      </View>
    </View>
  );
}

function MonthTitle({ month, addMonth }: Omit<MonthHeaderProps, 'testID'>) {
  const theme = useTheme();
  const styles = useStyles();
  const { phraseBook } = useServices();
  const today = useSelector(getToday);
  const shown = month ? dayjs(new Date(month.getFullYear(), month.getMonth(), 1)) : today;
  return (
    <View style={styles.header}>
      <IconButton
        icon="md-arrow-dropleft"
        color={theme.actionTextColor}
        accessibilityLabel={phraseBook.localize('Previous month')}
        onPress={() => addMonth?.(-1)}
      />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {shown.format('MMMM YYYY')}
      </Text>
      <IconButton
        icon="md-arrow-dropright"
        color={theme.actionTextColor}
        accessibilityLabel={phraseBook.localize('Next month')}
        onPress={() => addMonth?.(1)}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.space,
  },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 2 },
  // as wide as a day's column below it, so that each name stands over its days
  weekday: {
    width: 32,
    textAlign: 'center',
    fontSize: theme.smallestTextSize,
    color: theme.secondaryTextColor,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: theme.biggerTextSize,
    color: theme.primaryTextColor,
  },
}));

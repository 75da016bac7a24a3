import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '../frame/environment';
import { theme } from '../frame/theme';
import { IconButton } from '../widgets/IconButton';

/** What the month calendar hands its header: the month shown and the step to another one. */
export interface MonthHeaderProps {
  /** The month shown (the calendar's own date value; only its year and month are read). */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?(months: number): void;
  testID?: string;
}

/**
 * The month's name between the previous and next buttons; drawn here so that the buttons have
 * names and the title is a heading for a screen reader, and the name is in the app's language.
 */
export function MonthHeader({ month, addMonth, testID }: MonthHeaderProps) {
  const { phraseBook } = useServices();
  const shown = month ? dayjs(new Date(month.getFullYear(), month.getMonth(), 1)) : dayjs();
  return (
    <View style={styles.header} testID={testID}>
      <IconButton
        icon="md-arrow-dropleft"
        color={theme.primaryColor}
        accessibilityLabel={phraseBook.localize('Previous month')}
        onPress={() => addMonth?.(-1)}
      />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {shown.format('MMMM YYYY')}
      </Text>
      <IconButton
        icon="md-arrow-dropright"
        color={theme.primaryColor}
        accessibilityLabel={phraseBook.localize('Next month')}
        onPress={() => addMonth?.(1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.space,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: theme.biggerTextSize,
    color: theme.primaryTextColor,
  },
});

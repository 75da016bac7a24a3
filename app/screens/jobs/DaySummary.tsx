import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { getDaySummary, ui, type DaySummary as Summary } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { themedStyles } from '../base/themeContext';
import { shortTime } from './timeFormats';

/** The summary's line: "3 of 12 jobs done · Next job at 14:30", the phrases through the phrase book. */
export function daySummaryText(
  { done, total, next }: Summary,
  localize: (phrase: string) => string,
): string {
  const count = localize('{done} of {total} jobs done')
    .replace('{done}', String(done))
    .replace('{total}', String(total));
  if (!next) return count;
  return `${count} · ${localize('Next job at {time}').replace('{time}', shortTime(next))}`;
}

/** One line above today's list: jobs done of all jobs, and the next job's time. */
export function DaySummary() {
  const styles = useStyles();
  const { services } = useEnvironment();
  const summary = useSelector(getDaySummary);
  const loading = useSelector(ui.getIsLoading);
  if (loading || summary.total === 0) return null;
  const text = daySummaryText(summary, (phrase) => services.phraseBook.localize(phrase));
  return (
    // wraps rather than cuts: the next job's time comes last and must stay readable
    <Text style={styles.line}>{text}</Text>
  );
}

const useStyles = themedStyles((theme) => ({
  line: {
    color: theme.primaryTextColor,
    fontSize: theme.normalTextSize,
    paddingHorizontal: 2 * theme.space,
    paddingVertical: theme.space,
    backgroundColor: theme.secondaryBackgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.lineColor,
  },
}));

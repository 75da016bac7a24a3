/*
 * Draws a localized notice, one line high, while the store's last-known-state flag is set, and
 * nothing otherwise.
 */
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { ui } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { themedStyles } from '../base/themeContext';

/** Above the day's list while it shows the day kept on the phone: "Last known state". */
export function LastKnownStateLine() {
  const styles = useStyles();
  const { services } = useEnvironment();
  const lastKnown = useSelector(ui.getLastKnownState);
  // Returning null instead of an empty Text matters: the padding and the hairline border would
  // otherwise leave a visible strip above the list when there is nothing to say.
  if (!lastKnown) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" numberOfLines={1}>
      {services.phraseBook.localize('Last known state')}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  line: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: theme.primaryTextColor,
    backgroundColor: theme.secondaryBackgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.lineColor,
    fontSize: theme.smallerTextSize,
    paddingVertical: theme.space / 2,
    paddingHorizontal: theme.space,
  },
}));

import { Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { SyncState } from '../../core/actions';
import { getSyncState } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { themedStyles } from '../base/themeContext';

/** "3 changes waiting to be sent", "1 change waiting to be sent" or "All changes sent". */
export function syncText(state: SyncState, localize: (phrase: string) => string): string | null {
  if (!state.shown) return null;
  if (state.waiting === 0) return state.allSent ? localize('All changes sent') : null;
  if (state.waiting === 1) return localize('1 change waiting to be sent');
  return localize('{count} changes waiting to be sent').replace('{count}', String(state.waiting));
}

/** Below the connection banner: how many changes wait to be sent, then that all were sent. */
export function SyncStatusLine() {
  const styles = useStyles();
  const { services } = useEnvironment();
  const state = useSelector(getSyncState);
  const text = syncText(state, (phrase) => services.phraseBook.localize(phrase));
  if (!text) return null;
  return (
    <Text
      style={[styles.line, state.waiting === 0 && styles.sent]}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  line: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: theme.offlineFontColor,
    backgroundColor: theme.secondaryColor,
    fontSize: theme.smallerTextSize,
    paddingVertical: theme.space / 2,
    paddingHorizontal: theme.space,
  },
  sent: { backgroundColor: theme.green },
}));

/*
 * Reads the connection state from the store on every store change and draws either the bar or
 * nothing, so the parent needs no condition of its own.
 */
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getNetInfo } from '../../core/selectors';
import { themedStyles } from '../base/themeContext';

/** A grey bar with the connection's status text while the app is offline and has one. */
export function ConnectionStatusBanner() {
  const styles = useStyles();
  const { isConnected, statusText } = useSelector(getNetInfo);
  // A null or empty text hides the bar even while offline, so that no blank strip takes up room.
  if (isConnected || !statusText) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{statusText}</Text>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  banner: {
    alignSelf: 'stretch',
    backgroundColor: theme.offlineBackgroundColor,
    paddingVertical: theme.space / 2,
    paddingHorizontal: theme.space,
  },
  text: { color: theme.offlineFontColor, fontSize: theme.smallerTextSize, textAlign: 'center' },
}));

import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getNetInfo } from '../../core/selectors';
import { theme } from '../base/theme';

/** A grey bar with the connection's status text while the app is offline and has one. */
export function ConnectionStatusBanner() {
  const { isConnected, statusText } = useSelector(getNetInfo);
  if (isConnected || !statusText) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{statusText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    backgroundColor: theme.offlineBackgroundColor,
    paddingVertical: theme.space / 2,
    paddingHorizontal: theme.space,
  },
  text: { color: theme.offlineFontColor, fontSize: theme.smallerTextSize, textAlign: 'center' },
});

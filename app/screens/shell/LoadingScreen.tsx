import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../base/theme';

/** The plain screen shown while something must load before anything else can show. */
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

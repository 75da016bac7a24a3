import { ActivityIndicator, View } from 'react-native';

import { themedStyles, useTheme } from '../base/themeContext';

/** The plain screen shown while something must load before anything else can show. */
export function LoadingScreen() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <ActivityIndicator
        size="large"
        color={theme.invertedTextColor}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: {
    flex: 1,
    backgroundColor: theme.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

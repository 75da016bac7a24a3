import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StyleSheet, View } from 'react-native';

import { MainTabContainer } from './MainTabContainer';

/**
 * The tabs, under the provider of the action menus that their screens open; both in the page's
 * main region, so that a menu shown over the tabs is inside it too.
 */
export function LoggedInTabs() {
  return (
    <View style={styles.main} role="main">
      <ActionSheetProvider>
        <MainTabContainer />
      </ActionSheetProvider>
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

import { ActionSheetProvider } from '@expo/react-native-action-sheet';

import { MainTabContainer } from './MainTabContainer';

/** The tabs, under the provider of the action menus that their screens open. */
export function LoggedInTabs() {
  return (
    <ActionSheetProvider>
      <MainTabContainer />
    </ActionSheetProvider>
  );
}

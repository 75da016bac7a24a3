/*
 * Reads the stored login on mount and shows it with the build details, the appearance choice, the
 * connection panel and a logout button. Until the read ends the login values are blank; if there
 * is no record, an empty view replaces the whole layout. A logout first looks at the unsent
 * changes, asks if there are some, and ends by dispatching logout.init.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { logout } from '../../core/actions';
import type { RootState } from '../../core/reducers/root';
import { getSyncState } from '../../core/selectors';
import type { UserData } from '../../services/userData';
import { useEnvironment } from '../base/environment';
import { themedStyles } from '../base/themeContext';
import { SyncStatusLine } from '../jobs/SyncStatusLine';
import { NavigationBar } from '../widgets/NavigationBar';
import { Touchable } from '../widgets/Touchable';
import { AppearanceChoice } from './AppearanceChoice';
import { ConnectionCheck } from './ConnectionCheck';
import { SettingRows, useSettingStyles } from './settingRows';
import { unsentChangesWarning } from './unsentChanges';

/**
 * "Not read yet" and "read, but nothing there" are kept apart because they are drawn differently:
 * blank values for the first, an empty screen for the second.
 */
type Loaded = { state: 'reading' } | { state: 'read'; record: UserData } | { state: 'none' };

/** Who is logged in to which server, which build runs, and the logout. */
export function SettingsScreen() {
  const styles = { ...useSettingStyles(), ...useStyles() };
  const { services, platform } = useEnvironment();
  const { localize } = services.phraseBook;
  const dispatch = useDispatch();
  // The store itself and not a selector, so logOut reads the count as it is at the press, not as
  // it was at the last render.
  const store = useStore<RootState>();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'reading' });
  // The initializer runs at mount, so later renders reuse the info without asking the device
  // again.
  const [info] = useState(() => platform.device.getDeviceInfo());

  useEffect(() => {
    // Belongs to one run of the effect. A read that ends after unmount, or after services has
    // changed, finds it true and leaves the state alone.
    let closed = false;
    void services.userData.getUserData().then((record) => {
      if (!closed) setLoaded(record ? { state: 'read', record } : { state: 'none' });
    });
    return () => {
      closed = true;
    };
  }, [services]);

  // This return stands below the hooks, since React needs the same hooks to run on every render.
  if (loaded.state === 'none') return <View style={styles.screen} testID="settings-empty" />;
  const record = loaded.state === 'read' ? loaded.record : undefined;
  const rows: [string, string][] = [
    ['Username', record?.username ?? ''],
    ['Server', record?.baseUrl ?? ''],
    ['App Version', info.appVersion],
    ['Build Number', info.buildNumber],
  ];
  const logoutText = localize('Logout').toUpperCase();
  // Changes still waiting are discarded with the session, so the driver is asked first.
  const logOut = async () => {
    // With 0 waiting the dispatch follows at once. With 2 the dialog comes first, and a false
    // answer returns before the dispatch, so session and changes both stay.
    const { waiting } = getSyncState(store.getState());
    if (waiting > 0) {
      const leave = await services.dialogs.showConfirm(
        unsentChangesWarning(waiting, localize),
        undefined,
        localize('Log out'),
        localize('Stay'),
      );
      if (!leave) return;
    }
    dispatch(logout.init());
  };

  return (
    <View style={styles.screen}>
      <NavigationBar title={localize('Settings')} leftIcon="md-settings" />
      {/* what the logout would discard, or that nothing waits */}
      <SyncStatusLine />
      <ScrollView>
        <View style={styles.section}>
          <SettingRows rows={rows} localize={localize} />
        </View>
        <AppearanceChoice />
        <ConnectionCheck />
        <View style={styles.section}>
          <Touchable
            onPress={() => void logOut()}
            accessibilityRole="button"
            accessibilityLabel={logoutText}
            style={[styles.row, styles.button]}
          >
            <Text style={styles.logout}>{logoutText}</Text>
          </Touchable>
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
  logout: { fontSize: theme.normalTextSize, color: theme.accentTextColor, fontWeight: 'bold' },
}));

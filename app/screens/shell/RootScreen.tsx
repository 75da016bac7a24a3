/*
 * Shows the tabs to a logged-in user and a login stack to anyone else, and decides which login
 * screen that stack is on. At start-up a choice made from the stored record and the links becomes
 * one route, to which the stack is reset. A token link arriving later asks before switching
 * server. After a logout or a new error the stored record's login screen is loaded again. These
 * paths meet in resetTo, which works through a ref to the navigator.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getIsLoggedIn, hasErrors as selectHasErrors } from '../../core/selectors';
import { chooseFirstLoginScreen, tokenFromLink, type FirstLoginScreen } from './deepLinks';
import { useEnvironment } from '../base/environment';
import { LoggedInTabs } from './registerScreens';
import { route, type Navigator, type RouteRecord } from '../base/routes';
import { buildScene, configureFadeScene } from './scenes';
import { StackNavigator } from './StackNavigator';

export const SWITCH_SERVER_TITLE = 'Switch server?';
export const SWITCH_SERVER_MESSAGE = 'A new server was detected. Do you want to switch server?';

/** The login navigator while nobody is logged in, the tabs once somebody is. */
export function RootScreen() {
  const { services, platform } = useEnvironment();
  const { links } = platform;
  const isLoggedIn = useSelector(getIsLoggedIn);
  const hasErrors = useSelector(selectHasErrors);
  const loginNavigator = useRef<Navigator | undefined>(undefined);
  // A ref lets the link listener see the current login state without the effect depending on it;
  // as a dependency, each login or logout would choose the first screen again.
  const isLoggedInNow = useRef(isLoggedIn);
  useEffect(() => {
    isLoggedInNow.current = isLoggedIn;
  }, [isLoggedIn]);
  const [initialRoute] = useState(() => route('loading'));

  // Does nothing while no navigator is reported, as when the tabs have taken the login stack's
  // place.
  const resetTo = useCallback((route: RouteRecord) => loginNavigator.current?.reset(route), []);
  const showStoredLogin = useCallback(async () => {
    const record = await services.userData.getUserData();
    if (record) {
      resetTo(route('login', { endpoint: record.baseUrl, username: record.username }));
    }
  }, [services, resetTo]);

  // the first login screen, and the links that arrive while the app runs
  useEffect(() => {
    let closed = false;
    const askToSwitch = () =>
      services.dialogs.showConfirm(
        services.phraseBook.localizeBeforeLogin(SWITCH_SERVER_TITLE),
        services.phraseBook.localizeBeforeLogin(SWITCH_SERVER_MESSAGE),
        services.phraseBook.localizeBeforeLogin('Yes'),
        services.phraseBook.localizeBeforeLogin('No'),
      );
    const routeFor = async (choice: FirstLoginScreen): Promise<RouteRecord | undefined> => {
      const loginView = (endpoint: string, username: string) =>
        route('login', { endpoint, username });
      switch (choice.kind) {
        case 'token':
          return route('finding', { token: choice.token });
        case 'switch':
          // The choice carries both the token and the stored record, so a refusal can still open
          // the login screen: "No" with user name thandi leads to that user's stored server.
          return (await askToSwitch())
            ? route('finding', { token: choice.token })
            : loginView(choice.endpoint, choice.username);
        case 'login':
          return loginView(choice.endpoint, choice.username);
        case 'server':
          return route('server');
        default:
          // With no route the stack is not reset and stays on the loading screen, as it does while
          // an automatic login is under way.
          return undefined;
      }
    };
    void chooseFirstLoginScreen({
      getUserData: () => services.userData.getUserData(),
      links,
      deepLinkDomain: services.config.deepLinkDomain,
      logLocal: services.logging.logLocal,
    })
      .then(routeFor)
      .then((route) => {
        // The question may still be open when the effect is cleaned up, so closed is checked after
        // the answer, not before asking.
        if (!closed && route) resetTo(route);
      })
      .catch((error: unknown) => services.logging.logLocal('_handleUrl error', error));
    const stopListening = links.addListener((url) => {
      if (isLoggedInNow.current) return;
      const token = tokenFromLink(url, services.config.deepLinkDomain);
      // Links without a token, such as one for a different domain, end here before the user is
      // asked anything.
      if (token === undefined) return;
      askToSwitch()
        .then((yes) => {
          if (yes && !closed) resetTo(route('finding', { token }));
        })
        .catch((error: unknown) => services.logging.logLocal('_handleUrl error', error));
    });
    return () => {
      closed = true;
      stopListening();
    };
  }, [services, links, resetTo]);

  // after a logout or a failed login, the login screen of the stored record
  const previous = useRef({ isLoggedIn, hasErrors });
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so that a login is remembered and the later logout is seen
    // as a change. On the first run both values equal the current ones and nothing is loaded.
    previous.current = { isLoggedIn, hasErrors };
    if (isLoggedIn) return;
    // after a logout the login navigator is built anew on the loading screen, then reset
    if (before.isLoggedIn || (hasErrors && !before.hasErrors)) void showStoredLogin();
  }, [isLoggedIn, hasErrors, showStoredLogin]);

  // Child effects run before those of the parent, so the ref is filled before an effect above asks
  // for a reset. The callback must keep its identity, or the stack would report undefined and then
  // its navigator again on each render.
  const onNavigator = useCallback((navigator: Navigator | undefined) => {
    loginNavigator.current = navigator;
  }, []);

  if (isLoggedIn) return <LoggedInTabs />;
  return (
    <View style={styles.main} role="main">
      <StackNavigator
        initialRoute={initialRoute}
        renderScene={buildScene}
        configureScene={configureFadeScene}
        onNavigator={onNavigator}
      />
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

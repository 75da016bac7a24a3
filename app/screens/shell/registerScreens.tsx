import { useEffect, type ComponentType } from 'react';

import { FindingScreen } from '../login/FindingScreen';
import { LoginScreen } from '../login/LoginScreen';
import { ServerScreen } from '../login/ServerScreen';
import type { PicturePicker } from '../../platform/types';
import { useEnvironment } from '../base/environment';
import { laterLibraries } from './laterLibraries';
import { loadLaterScreens } from './laterScreensChunk';
import { lazyScreen, preloadWhenIdle } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import type { ScreenRegistry } from '../base/registry';
import type { RouteName, ScreenProps } from '../base/routes';
import { CalendarTabNavigator, JobsTabNavigator, MapTabNavigator } from './TabNavigators';

// Only the login screens come with the first page; every other screen, with the libraries it
// draws with, loads when it is first shown or when the page is idle after the login screen
// shows: not on the first page's screens, so that running their code does not hold up the page.
type LaterScreens = Awaited<ReturnType<typeof loadLaterScreens>>;
/** One screen of the later screens, at once where they are in the bundle, else once loaded. */
const pick =
  <P extends object>(screen: (screens: LaterScreens) => ComponentType<P>) =>
  () => {
    const screens = loadLaterScreens();
    return screens instanceof Promise ? screens.then(screen) : screen(screens);
  };
const later = {
  tabs: lazyScreen(pick((m) => m.LoggedInTabs)),
  jobList: lazyScreen(pick((m) => m.JobListScreen)),
  jobView: lazyScreen(pick((m) => m.JobViewScreen)),
  calendar: lazyScreen(pick((m) => m.CalendarScreen)),
  map: lazyScreen(pick((m) => m.MapScreen)),
  settings: lazyScreen(pick((m) => m.SettingsScreen)),
  signature: lazyScreen(pick((m) => m.SignatureScreen)),
  pdf: lazyScreen(pick((m) => m.PdfViewer)),
  photo: lazyScreen(pick((m) => m.PhotoViewer)),
  parcelScan: lazyScreen(pick((m) => m.ParcelScanScreen)),
  qrCode: lazyScreen(pick((m) => m.QrCodeScreen)),
};

/** The tabs of a logged-in driver, with the action menus of their screens. */
export const LoggedInTabs = later.tabs.Component;

let preloading = false;
/**
 * Loads the later screens and libraries in the background, once, so that a driver who logged in
 * online still opens them after the network is gone.
 */
function preloadLaterScreens(picker: Pick<PicturePicker, 'preload'>): void {
  if (preloading) return;
  preloading = true;
  preloadWhenIdle([...Object.values(later), ...laterLibraries, picker]);
}

/** The screen, which starts the background load of the later screens once it shows. */
function preloadingAfter<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function PreloadingScreen(props: P) {
    const { platform } = useEnvironment();
    useEffect(() => preloadLaterScreens(platform.picker), [platform]);
    return <Screen {...props} />;
  };
}

const loginScreens = {
  finding: FindingScreen,
  server: ServerScreen,
  login: preloadingAfter(LoginScreen),
};
// a process that starts logged in shows no login screen: the tabs start the background load
const tabs = {
  jobs: preloadingAfter(JobsTabNavigator),
  calendar: preloadingAfter(CalendarTabNavigator),
  map: preloadingAfter(MapTabNavigator),
};

type RouteEntry<N extends RouteName> = {
  screen: ComponentType<ScreenProps<N>>;
  /** Whether a swipe to the right closes the screen (the default). */
  gestures?: boolean;
};
/** The screen of every route: a route of the parameter list without its screen does not compile. */
const routeScreens: { [N in RouteName]: RouteEntry<N> } = {
  loading: { screen: LoadingScreen },
  finding: { screen: loginScreens.finding },
  server: { screen: loginScreens.server },
  qrCode: { screen: later.qrCode.Component },
  login: { screen: loginScreens.login },
  jobList: { screen: later.jobList.Component },
  jobView: { screen: later.jobView.Component },
  calendar: { screen: later.calendar.Component },
  map: { screen: later.map.Component },
  photoViewer: { screen: later.photo.Component, gestures: false },
  pdfViewer: { screen: later.pdf.Component, gestures: false },
  signature: { screen: later.signature.Component, gestures: false },
  parcelScan: { screen: later.parcelScan.Component },
};

/** Every tab and route of the app; the screens not built yet show the loading screen. */
export function registerScreens(registry: ScreenRegistry): void {
  registry.registerTab('jobs', tabs.jobs, 'Jobs', 'md-car');
  registry.registerTab('calendar', tabs.calendar, 'Calendar', 'md-calendar');
  registry.registerTab('map', tabs.map, 'Map', 'md-globe');
  registry.registerTab('settings', later.settings.Component, 'Settings', 'md-settings');

  const register = <N extends RouteName>(name: N) => {
    const { screen, gestures }: RouteEntry<N> = routeScreens[name];
    registry.registerRoute(name, screen, { gestures });
  };
  (Object.keys(routeScreens) as RouteName[]).forEach(register);
}

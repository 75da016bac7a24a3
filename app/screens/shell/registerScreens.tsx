import { useEffect, type ComponentType } from 'react';

import { FindingScreen } from '../login/FindingScreen';
import { LoginScreen } from '../login/LoginScreen';
import { ServerScreen } from '../login/ServerScreen';
import type { PicturePicker } from '../../platform';
import { useServices } from '../base/environment';
import { laterLibraries } from './laterLibraries';
import { loadLaterScreens } from './laterScreensChunk';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import { createRoute, type ScreenRegistry } from '../base/registry';
import { CalendarTabNavigator, JobsTabNavigator, MapTabNavigator } from './TabNavigators';

type Params = Record<string, unknown>;
const paramsOf = (argument: unknown): Params | undefined =>
  argument !== null && typeof argument === 'object' ? { ...(argument as Params) } : undefined;

// Only the login screens come with the first page; every other screen, with the libraries it
// draws with, loads when it is first shown or when the page is idle after the login screen
// shows: not on the first page's screens, so that running their code does not hold up the page.
type LaterScreens = Awaited<ReturnType<typeof loadLaterScreens>>;
/** One screen of the later screens, at once where they are in the bundle, else once loaded. */
const pick = (screen: (screens: LaterScreens) => ComponentType<any>) => () => {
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
} satisfies Record<string, LazyScreen>;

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
    const { platform } = useServices();
    useEffect(() => preloadLaterScreens(platform.picker), [platform]);
    return <Screen {...props} />;
  };
}

const loginScreens = {
  token: FindingScreen,
  server: ServerScreen,
  login: preloadingAfter(LoginScreen),
};
// a process that starts logged in shows no login screen: the tabs start the background load
const tabs = {
  jobs: preloadingAfter(JobsTabNavigator),
  calendar: preloadingAfter(CalendarTabNavigator),
  map: preloadingAfter(MapTabNavigator),
};

/** Every tab and route of the app; the screens not built yet show the loading screen. */
export function registerScreens(registry: ScreenRegistry): void {
  registry.registerTab('jobs', tabs.jobs, 'Jobs', 'md-car');
  registry.registerTab('calendar', tabs.calendar, 'Calendar', 'md-calendar');
  registry.registerTab('map', tabs.map, 'Map', 'md-globe');
  registry.registerTab('settings', later.settings.Component, 'Settings', 'md-settings');

  registry.registerRoute('emptyLoginView', () => createRoute('emptyLoginView', LoadingScreen));
  registry.registerRoute('tokenView', (argument) =>
    createRoute('tokenView', loginScreens.token, paramsOf(argument)),
  );
  registry.registerRoute('serverView', (argument) =>
    createRoute('serverView', loginScreens.server, paramsOf(argument)),
  );
  registry.registerRoute('qrCodeView', () => createRoute('qrCodeView', later.qrCode.Component));
  registry.registerRoute('loginView', (argument) =>
    createRoute('loginView', loginScreens.login, paramsOf(argument)),
  );
  registry.registerRoute('jobList', () => createRoute('jobList', later.jobList.Component));
  registry.registerRoute('jobView', (id) =>
    createRoute('jobView', later.jobView.Component, { id }),
  );
  registry.registerRoute('pdfView', (ref) =>
    createRoute('pdfView', later.pdf.Component, paramsOf(ref), false),
  );
  registry.registerRoute('photoView', (ref) =>
    createRoute('photoView', later.photo.Component, paramsOf(ref), false),
  );
  registry.registerRoute('signature', (onSave) =>
    createRoute('signature', later.signature.Component, { onSave }, false),
  );
  registry.registerRoute('parcelScan', (argument) =>
    createRoute('parcelScan', later.parcelScan.Component, paramsOf(argument)),
  );
  registry.registerRoute('calendarList', () =>
    createRoute('calendarList', later.calendar.Component),
  );
  registry.registerRoute('mapView', () => createRoute('mapView', later.map.Component));
}

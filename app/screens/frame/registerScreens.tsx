/*
 * Fills the screen registry with the app's tabs and with a factory for each named route. A factory
 * runs when the registry is asked for its route and turns the caller's single argument into the
 * screen's params. Most pass an object through `paramsOf`, while `jobView` and `signature` wrap a
 * bare value under a fixed name. The names are plain strings, so renaming one means changing the
 * code that opens it as well.
 */
import { CalendarScreen } from '../calendar/CalendarScreen';
import { ParcelScanScreen } from '../fields/ParcelScanScreen';
import { PdfViewer } from '../fields/PdfViewer';
import { PhotoViewer } from '../fields/PhotoViewer';
import { SignatureScreen } from '../fields/SignatureScreen';
import { JobListScreen } from '../jobs/JobListScreen';
import { JobViewScreen } from '../jobs/JobViewScreen';
import { FindingScreen } from '../login/FindingScreen';
import { LoginScreen } from '../login/LoginScreen';
import { QrCodeScreen } from '../login/QrCodeScreen';
import { ServerScreen } from '../login/ServerScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { MapScreen } from '../map/MapScreen';
import { LoadingScreen } from './LoadingScreen';
import { createRoute, type ScreenRegistry } from './registry';
import { CalendarTabNavigator, JobsTabNavigator, MapTabNavigator } from './TabNavigators';

type Params = Record<string, unknown>;
/**
 * Makes a shallow copy, so adding or replacing a param later leaves the caller's object alone.
 * Null, undefined, strings, numbers and functions all give undefined, so a screen registered this
 * way must cope with having no params.
 */
const paramsOf = (argument: unknown): Params | undefined =>
  argument !== null && typeof argument === 'object' ? { ...(argument as Params) } : undefined;

/** Every tab and route of the app; the screens not built yet show the loading screen. */
export function registerScreens(registry: ScreenRegistry): void {
  registry.registerTab('jobs', JobsTabNavigator, 'Jobs', 'md-car');
  registry.registerTab('calendar', CalendarTabNavigator, 'Calendar', 'md-calendar');
  registry.registerTab('map', MapTabNavigator, 'Map', 'md-globe');
  registry.registerTab('settings', SettingsScreen, 'Settings', 'md-settings');

  registry.registerRoute('emptyLoginView', () => createRoute('emptyLoginView', LoadingScreen));
  registry.registerRoute('tokenView', (argument) =>
    createRoute('tokenView', FindingScreen, paramsOf(argument)),
  );
  registry.registerRoute('serverView', (argument) =>
    createRoute('serverView', ServerScreen, paramsOf(argument)),
  );
  registry.registerRoute('qrCodeView', () => createRoute('qrCodeView', QrCodeScreen));
  registry.registerRoute('loginView', (argument) =>
    createRoute('loginView', LoginScreen, paramsOf(argument)),
  );
  registry.registerRoute('jobList', () => createRoute('jobList', JobListScreen));
  // Takes the bare id, so 7 becomes { id: 7 }; `paramsOf` would turn a number into undefined and
  // lose it.
  registry.registerRoute('jobView', (id) => createRoute('jobView', JobViewScreen, { id }));
  registry.registerRoute('pdfView', (ref) =>
    createRoute('pdfView', PdfViewer, paramsOf(ref), false),
  );
  registry.registerRoute('photoView', (ref) =>
    createRoute('photoView', PhotoViewer, paramsOf(ref), false),
  );
  // The argument is a callback, which `paramsOf` would drop because its type is "function", so it
  // is wrapped here.
  registry.registerRoute('signature', (onSave) =>
    createRoute('signature', SignatureScreen, { onSave }, false),
  );
  registry.registerRoute('parcelScan', (argument) =>
    createRoute('parcelScan', ParcelScanScreen, paramsOf(argument)),
  );
  registry.registerRoute('calendarList', () => createRoute('calendarList', CalendarScreen));
  registry.registerRoute('mapView', () => createRoute('mapView', MapScreen));
}

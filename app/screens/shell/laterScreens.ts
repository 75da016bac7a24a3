// The screens after the login screens, loaded together on demand: one chunk, so that the code
// they share stays out of the first page (the bundler puts code shared by two chunks there).
export { CalendarScreen } from '../calendar/CalendarScreen';
export { ParcelScanScreen } from '../viewers/ParcelScanScreen';
export { PdfViewer } from '../viewers/PdfViewer';
export { PhotoViewer } from '../viewers/PhotoViewer';
export { SignatureScreen } from '../viewers/SignatureScreen';
export { JobListScreen } from '../jobs/JobListScreen';
export { JobViewScreen } from '../jobs/JobViewScreen';
export { QrCodeScreen } from '../login/QrCodeScreen';
export { MapScreen } from '../map/MapScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
export { LoggedInTabs } from './LoggedInTabs';

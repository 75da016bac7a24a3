export { QrCameraView } from './QrCameraView';
export type { QrCameraViewProps } from './types';

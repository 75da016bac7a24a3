export { QrCameraView } from './QrCameraView';
export type { CameraUnavailable, QrCameraViewProps } from './types';

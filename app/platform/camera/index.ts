export { QrCameraView } from './QrCameraView';
export type { BarcodeKind, CameraUnavailable, QrCameraViewProps } from './types';

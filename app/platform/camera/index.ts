import { QrCameraView } from './QrCameraView';
import type { Camera } from './types';

export { QrCameraView } from './QrCameraView';
export type { BarcodeKind, Camera, CameraUnavailable, QrCameraViewProps } from './types';

/** The device's camera for the screens; the web build picks the browser's picture by its suffix. */
export function createCamera(): Camera {
  return { ScanView: QrCameraView };
}

import { QrCameraView } from './QrCameraView';
import type { Camera } from './types';

export type { BarcodeKind, Camera, CameraUnavailable, QrCameraViewProps } from './types';

/** The phone's camera for the screens; the app's bundle holds its code. */
export function createCamera(): Camera {
  return { ScanView: QrCameraView, preload: async () => {} };
}

/*
 * Gives the screens the browser's camera through the same exports as `index.ts`, with
 * `QrCameraView` as `ScanView`.
 */
import { QrCameraView } from './QrCameraView';
import type { Camera } from './types';

export { QrCameraView } from './QrCameraView';
export type { BarcodeKind, Camera, CameraUnavailable, QrCameraViewProps } from './types';

/** The browser's camera for the screens. */
export function createCamera(): Camera {
  return { ScanView: QrCameraView };
}

/*
 * Renders the shared scanner so that a denied permission alone isn't final.
 */
import { CameraScanner } from './CameraScanner';
import type { QrCameraViewProps } from './types';

export function QrCameraView(props: QrCameraViewProps) {
  return <CameraScanner {...props} deniedIsFinal={false} />;
}

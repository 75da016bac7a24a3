import type { StyleProp, ViewStyle } from 'react-native';

/** Why the camera picture cannot be shown: no camera, or its use was refused. */
export type CameraUnavailable = 'none' | 'refused';

/** A live camera picture that reads QR codes. */
export interface QrCameraViewProps {
  /** Called with the text of each code read. */
  onCode(text: string): void;
  /**
   * Called when the device has no camera, or when the driver or the system refused its use
   * (after the view asked, where it may ask); the view then shows nothing.
   */
  onUnavailable?(reason: CameraUnavailable): void;
  style?: StyleProp<ViewStyle>;
}

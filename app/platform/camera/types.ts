import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Why the camera picture cannot be shown: no camera, or its use was refused. */
export type CameraUnavailable = 'none' | 'refused';

/** The kinds of code the camera can read. */
export type BarcodeKind = 'qr' | 'code128' | 'ean13' | 'datamatrix' | 'pdf417';

/** A live camera picture that reads QR codes, or the other kinds it is given. */
export interface QrCameraViewProps {
  /** The kinds of code to read; QR codes only when absent. */
  barcodeTypes?: readonly BarcodeKind[];
  /** The line shown while the camera's use must be asked for. */
  askText?: string;
  /** Called with the text of each code read. */
  onCode(text: string): void;
  /**
   * Called when the device has no camera, or when the driver or the system refused its use
   * (after the view asked, where it may ask); the view then shows nothing.
   */
  onUnavailable?(reason: CameraUnavailable): void;
  style?: StyleProp<ViewStyle>;
}

/** The camera as the screens use it: a live picture that reads codes. */
export interface Camera {
  ScanView: ComponentType<QrCameraViewProps>;
}

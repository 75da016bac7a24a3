import type { StyleProp, ViewStyle } from 'react-native';

/** A live camera picture that reads QR codes. */
export interface QrCameraViewProps {
  /** Called with the text of each code read. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
}

import { createElement } from 'react';
import { Text, View } from 'react-native';

import type { Camera, QrCameraViewProps } from './types';

/** A camera in memory: its scan view shows a "Read {code}" button for each code it can read. */
export interface FakeCamera extends Camera {
  /** The codes in front of the camera; pressing "Read {code}" reads one. */
  codes: string[];
}

export function createFakeCamera(): FakeCamera {
  const camera: FakeCamera = {
    codes: [],
    ScanView: function FakeScanView({ onCode }: QrCameraViewProps) {
      return createElement(
        View,
        { testID: 'fake-camera' },
        camera.codes.map((code) =>
          createElement(
            Text,
            { key: code, accessibilityRole: 'button', onPress: () => onCode(code) },
            `Read ${code}`,
          ),
        ),
      );
    },
  };
  return camera;
}

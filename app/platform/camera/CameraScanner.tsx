import { CameraView, useCameraPermissions } from 'expo-camera';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QrCameraViewProps } from './types';

/** The camera picture once permission is given; until then a line that asks for it. */
export function CameraScanner({ onCode, style }: QrCameraViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const reported = useRef(false);
  if (!permission?.granted) {
    const canAsk = permission?.canAskAgain !== false;
    return (
      <View style={[styles.fill, styles.center, style]}>
        <Text style={styles.text}>
          {canAsk ? 'The camera reads the QR code.' : 'The camera may not be used.'}
        </Text>
        {canAsk ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Allow the camera"
            onPress={() => void requestPermission()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Allow the camera</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        // the scanner reports every frame it sees the code in; the first read counts
        if (reported.current) return;
        reported.current = true;
        onCode(result.data);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 14, color: '#000000', textAlign: 'center' },
  button: { marginTop: 8, padding: 8 },
  buttonText: { fontSize: 14, color: '#136F8C', fontWeight: 'bold' },
});

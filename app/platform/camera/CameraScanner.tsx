import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accessOf, type CameraAccess } from './cameraAccess';
import type { BarcodeKind, QrCameraViewProps } from './types';

type Access = 'checking' | CameraAccess;

const QR_ONLY: readonly BarcodeKind[] = ['qr'];

/** Whether the device has a camera; platforms that cannot tell are taken to have one. */
async function hasCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

export interface CameraScannerProps extends QrCameraViewProps {
  /** Whether a denied permission can no longer be asked for (the browser's case). */
  deniedIsFinal: boolean;
}

/** The camera picture once permission is given; until then a line that asks for it. */
export function CameraScanner({
  onCode,
  onUnavailable,
  style,
  deniedIsFinal,
  barcodeTypes = QR_ONLY,
  askText = 'The camera reads the QR code.',
}: CameraScannerProps) {
  const [access, setAccess] = useState<Access>('checking');
  const reported = useRef(false);
  const mounted = useRef(true);

  // a failed request on a device without camera reads as refused, so presence is asked first
  const settle = useCallback(
    async (requested: boolean) => {
      if (!(await hasCamera())) {
        if (mounted.current) setAccess('none');
        return;
      }
      const permission = requested
        ? await Camera.requestCameraPermissionsAsync()
        : await Camera.getCameraPermissionsAsync();
      if (mounted.current) setAccess(accessOf(permission, requested, deniedIsFinal));
    },
    [deniedIsFinal],
  );

  useEffect(() => {
    mounted.current = true;
    void settle(false).catch(() => mounted.current && setAccess('ask'));
    return () => {
      mounted.current = false;
    };
  }, [settle]);

  useEffect(() => {
    if (access === 'none' || access === 'refused') onUnavailable?.(access);
  }, [access, onUnavailable]);

  if (access === 'checking' || access === 'none' || access === 'refused') {
    return <View style={[styles.fill, style]} />;
  }
  if (access === 'ask') {
    return (
      <View style={[styles.fill, styles.center, style]}>
        <Text style={styles.text}>{askText}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Allow the camera"
          onPress={() => void settle(true).catch(() => mounted.current && setAccess('refused'))}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={styles.buttonText}>Allow the camera</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...barcodeTypes] }}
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
  button: { marginTop: 8, padding: 8, borderRadius: 2 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, color: '#136F8C', fontWeight: 'bold' },
});

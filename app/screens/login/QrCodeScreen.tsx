import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { QrCameraView } from '../../platform/camera';
import { useEnvironment } from '../frame/environment';
import type { SceneProps } from '../frame/registry';
import { Button } from '../widgets/Button';

/** The camera reads a server token's QR code. */
export function QrCodeScreen({ navigator }: SceneProps) {
  const { screens, lifecycle } = useEnvironment();

  // while shown, the back key returns to the server screen and does nothing else
  useEffect(
    () =>
      lifecycle.addBackHandler(() => {
        navigator.pop();
        return true;
      }),
    [lifecycle, navigator],
  );

  return (
    <View style={styles.screen}>
      <QrCameraView
        style={styles.camera}
        onCode={(token) => navigator.reset(screens.getRoute('tokenView', { token }))}
      />
      <Button text="Back" onPress={() => navigator.pop()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  camera: { flex: 1 },
});

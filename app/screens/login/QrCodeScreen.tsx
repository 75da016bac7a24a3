/*
 * Shows a camera view that reads a server token and hands it to the finding screen, which looks
 * the server up. When the camera view reports that it cannot work, the reason is kept in state and
 * the screen draws an explanation in its place. The back key and the button of either view pop
 * this screen, whereas a code that was read resets the navigator.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { CameraUnavailable } from '../../platform/camera/types';
import { useEnvironment } from '../base/environment';
import { route, type ScreenProps } from '../base/routes';
import { themedStyles } from '../base/themeContext';
import { Button } from '../widgets/Button';
import { LoginLayout } from './LoginLayout';
import { useLoginText } from './useLoginText';

export const NO_CAMERA = 'No camera was found';
export const CAMERA_REFUSED = 'Camera access was refused';
export const POINT_AT_QR_CODE =
  'Point the camera at the QR code that your fleet office gave you. It reads the code by itself.';

/**
 * Keyed by the camera's own reasons, so a reason added to that type does not compile until it has
 * a text here. The phrases are stored untranslated and go through `t` when drawn.
 */
const explanations: Record<CameraUnavailable, { title: string; text: string }> = {
  none: { title: NO_CAMERA, text: 'Type the server address instead.' },
  refused: {
    title: CAMERA_REFUSED,
    text: 'Allow the camera in the settings of your browser or phone, or type the server address instead.',
  },
};

/** The camera reads a server token's QR code; without a camera it says why and leads back to typing. */
export function QrCodeScreen({ navigator }: ScreenProps<'qrCode'>) {
  const styles = useStyles();
  const { lifecycle, camera } = useEnvironment().platform;
  const t = useLoginText();
  // Null as long as no trouble is reported. Once set, nothing here sets it back, so the
  // explanation stays until the screen is left.
  const [unavailable, setUnavailable] = useState<CameraUnavailable | null>(null);

  // while shown, the back key returns to the server screen and does nothing else
  useEffect(
    () =>
      lifecycle.addBackHandler(() => {
        // The effect returns what `addBackHandler` gives back, and React calls that as the
        // clean-up when the screen goes or a dependency changes.
        navigator.pop();
        return true;
      }),
    [lifecycle, navigator],
  );

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order at each render. It also takes the scan view off the screen.
  if (unavailable) {
    const { title, text } = explanations[unavailable];
    return (
      <LoginLayout heading={t('Scan QR code')}>
        <View accessibilityLiveRegion="polite">
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {t(title)}
          </Text>
          <Text style={styles.text}>{t(text)}</Text>
        </View>
        <Button text={t('Type the address')} onPress={() => navigator.pop()} />
      </LoginLayout>
    );
  }
  // The scan view is a component supplied by the platform object, so this screen holds no camera
  // code and only reacts to its two callbacks.
  return (
    <View style={styles.screen}>
      <View style={styles.guide}>
        <Text style={styles.heading} role="heading" aria-level={1}>
          {t('Scan QR code')}
        </Text>
        <Text style={styles.guideText}>{t(POINT_AT_QR_CODE)}</Text>
      </View>
      <camera.ScanView
        style={styles.camera}
        onCode={(token) => navigator.reset(route('finding', { token }))}
        onUnavailable={setUnavailable}
      />
      <Button text={t('Back')} onPress={() => navigator.pop()} />
    </View>
  );
}

/**
 * `heading` and `guideText` belong to the scanning view; `title` and `text` are their centred
 * counterparts in the explanation.
 */
const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.scannerBackgroundColor },
  camera: { flex: 1 },
  guide: { padding: theme.space * 2, backgroundColor: theme.secondaryColor },
  heading: {
    fontSize: theme.biggestTextSize,
    color: theme.invertedTextColor,
    marginBottom: theme.space,
  },
  guideText: { fontSize: theme.biggerTextSize, color: theme.invertedTextColor },
  title: {
    fontSize: theme.biggestTextSize,
    color: theme.invertedTextColor,
    textAlign: 'center',
    marginBottom: theme.space,
  },
  text: {
    fontSize: theme.biggerTextSize,
    color: theme.invertedTextColor,
    textAlign: 'center',
    marginBottom: theme.space * 2,
  },
}));

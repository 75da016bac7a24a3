/*
 * Shows the platform's scan view under a guide text and sends a code it reads to the navigator as
 * the result of the `parcelScan` route, together with the `field` it is meant for. If the scan
 * view reports that the camera is unavailable, the reason goes into state and the next render puts
 * an explanation in place of both the guide and the camera. The back button pops without a result.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { BarcodeKind, CameraUnavailable } from '../../platform/camera/types';
import { useEnvironment } from '../base/environment';
import type { ScreenProps } from '../base/routes';
import { themedStyles } from '../base/themeContext';
import { NavigationBar } from '../widgets/NavigationBar';
import { fieldAction } from '../fields/fieldPhrases';

/** The codes parcels carry. */
export const PARCEL_CODES: readonly BarcodeKind[] = [
  'code128',
  'ean13',
  'qr',
  'datamatrix',
  'pdf417',
];

/**
 * The texts double as phrase-book keys: they stay in English here and go through `localize` at
 * render. The Record type makes the compiler demand an entry for each reason in
 * `CameraUnavailable`.
 */
const explanations: Record<CameraUnavailable, { title: string; text: string }> = {
  none: { title: 'No camera was found', text: 'Type the code into the field instead.' },
  refused: {
    title: 'Camera access was refused',
    text: 'Allow the camera in the settings of your browser or phone, or type the code into the field instead.',
  },
};

/** `label`: the field's label, for the title; `field`: the field that takes the code read. */
export type ParcelScanScreenProps = ScreenProps<'parcelScan'>;

/**
 * The camera reads a parcel's code and hands it back to the field as the screen closes; without
 * a camera it says why and hands back nothing.
 */
export function ParcelScanScreen({ navigator, label, field }: ParcelScanScreenProps) {
  const styles = useStyles();
  const { services, platform } = useEnvironment();
  const { camera } = platform;
  // Taken off the phrase book and called bare, also inside `fieldAction`, so `localize` must work
  // without its `this`.
  const { localize } = services.phraseBook;
  // Null until the scan view reports a reason. Setting one, for example 'refused', makes
  // `explanation` non-null, which also unmounts the scan view.
  const [unavailable, setUnavailable] = useState<CameraUnavailable | null>(null);
  const [read, setRead] = useState(false);
  const explanation = unavailable ? explanations[unavailable] : null;

  return (
    <View style={styles.screen}>
      <NavigationBar
        title={fieldAction(localize, 'Scan {field}', label)}
        leftIcon="md-arrow-back"
        onLeftPress={() => navigator.pop()}
        leftLabel={localize('Back')}
      />
      {explanation ? (
        <View style={styles.message} accessibilityLiveRegion="polite">
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {localize(explanation.title)}
          </Text>
          <Text style={styles.text}>{localize(explanation.text)}</Text>
        </View>
      ) : (
        <>
          <Text style={styles.guide}>
            {localize('Point the camera at the barcode or QR code on the parcel.')}
          </Text>
          <camera.ScanView
            style={styles.camera}
            barcodeTypes={PARCEL_CODES}
            askText={localize('The camera reads the code on the parcel.')}
            onCode={(code) => {
              if (read) return;
              setRead(true);
              navigator.popWithResult({ route: 'parcelScan', field, code });
            }}
            onUnavailable={setUnavailable}
          />
        </>
      )}
    </View>
  );
}

/**
 * The hook is declared below the component that calls it, which works because the call happens at
 * render, after the module has been evaluated. The camera's `flex: 1` gives it the height left
 * under the bar and the guide.
 */
const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
  camera: { flex: 1 },
  message: { padding: theme.space * 2 },
  guide: {
    padding: theme.space * 2,
    fontSize: theme.biggerTextSize,
    color: theme.primaryTextColor,
    backgroundColor: theme.secondaryBackgroundColor,
  },
  title: {
    fontSize: theme.biggestTextSize,
    color: theme.primaryTextColor,
    textAlign: 'center',
    marginBottom: theme.space,
  },
  text: { fontSize: theme.biggerTextSize, color: theme.primaryTextColor, textAlign: 'center' },
}));

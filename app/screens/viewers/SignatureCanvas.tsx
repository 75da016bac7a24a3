/*
 * Wraps the web view's event-style answers in a promise. `read` parks its resolver in `pending`
 * and asks the page for the picture; the page's reply arrives through one of the view's callbacks,
 * and `answer` settles the promise with the PNG data, or with null for an empty or failed read.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureView, { type SignatureViewRef } from 'react-native-signature-canvas';

import { useTheme } from '../base/themeContext';
import { pngBase64, type SignatureCanvasProps } from './signatureCanvas';

// The canvas page answers an empty drawing with no picture at all; a blank canvas is a picture too.
const wholeCanvasOnRead =
  "readSignature = function () { if (signaturePad) postMessage(signaturePad.toDataURL('image/png')); }; true;";

/** The phone's drawing canvas, in a web view; its pictures are opaque white PNGs, never cropped. */
export function SignatureCanvas({ ref, label }: SignatureCanvasProps) {
  const canvas = useRef<SignatureViewRef>(null);
  const { signaturePaperColor, signatureInkColor } = useTheme();
  // The resolver of the read in progress, kept in a ref so that it survives renders without
  // causing one. There is room for one, so await a read before starting the next.
  const pending = useRef<((data: string | null) => void) | null>(null);
  const answer = (data: string | null) => {
    // The slot is emptied after answering, so a further callback without a new read does nothing.
    pending.current?.(data);
    pending.current = null;
  };
  useImperativeHandle(ref, () => ({
    clear: () => canvas.current?.clearSignature(),
    read: () =>
      new Promise<string | null>((resolve) => {
        pending.current = resolve;
        canvas.current?.readSignature();
      }),
  }));
  return (
    <View style={styles.fill} accessibilityLabel={label}>
      <SignatureView
        ref={canvas}
        onOK={(signature: string) => answer(pngBase64(signature))}
        onEmpty={() => answer(null)}
        onError={() => answer(null)}
        imageType="image/png"
        backgroundColor={signaturePaperColor}
        penColor={signatureInkColor}
        trimWhitespace={false}
        autoClear={false}
        webviewProps={{ injectedJavaScript: wholeCanvasOnRead }}
        webStyle=".m-signature-pad--footer { display: none; } .m-signature-pad { box-shadow: none; border: none; }"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Joins a toolbar to a drawing canvas through a ref: "Clear" and "Save" call the canvas's handle,
 * and the screen keeps no copy of the drawing itself. Saving waits for the canvas to deliver its
 * picture before the screen closes, since the picture travels as the route's result.
 */
import { useRef } from 'react';
import { View } from 'react-native';

import { useServices } from '../base/environment';
import type { ScreenProps } from '../base/routes';
import { themedStyles } from '../base/themeContext';
import { NavigationBar } from '../widgets/NavigationBar';
import { SignatureCanvas } from './SignatureCanvas';
import { signatureFileName, type SignatureCanvasHandle } from './signatureCanvas';
import { SignatureToolbar } from './SignatureToolbar';
import { useViewerBack } from './PhotoViewer';

export type SignatureScreenProps = ScreenProps<'signature'>;

/**
 * A canvas to draw a signature on; "Save" hands it back to the field that asked (`field`) as a
 * PNG file, an empty canvas or back hands back nothing.
 */
export function SignatureScreen({ navigator, field }: SignatureScreenProps) {
  const styles = useStyles();
  const { phraseBook } = useServices();
  const canvas = useRef<SignatureCanvasHandle>(null);
  const back = useViewerBack(navigator);
  const save = async () => {
    // Optional chaining gives undefined when no canvas is mounted; `?? null` folds that into the
    // same "no picture" case as a null read.
    const data = (await canvas.current?.read()) ?? null;
    // `field` goes back unchanged beside the picture, so the receiver can tell which field the
    // result belongs to. Without data the screen closes with a plain pop.
    if (data)
      navigator.popWithResult({ route: 'signature', field, fileName: signatureFileName(), data });
    else navigator.pop();
  };
  return (
    <View style={styles.screen}>
      <NavigationBar
        title={phraseBook.localize('Signature')}
        leftIcon="md-arrow-back"
        leftLabel={phraseBook.localize('Back')}
        onLeftPress={back}
      />
      <SignatureToolbar
        onClear={() => canvas.current?.clear()}
        onSave={() => void save()}
        clearText={phraseBook.localize('Clear')}
        saveText={phraseBook.localize('Save')}
      />
      <View style={styles.canvas}>
        <SignatureCanvas ref={canvas} label={phraseBook.localize('Signature')} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.secondaryBackgroundColor },
  canvas: { flex: 1 },
}));

import { useRef } from 'react';
import { View } from 'react-native';

import { useServices } from '../base/environment';
import type { Navigator } from '../base/registry';
import { themedStyles } from '../base/themeContext';
import { NavigationBar } from '../widgets/NavigationBar';
import { SignatureCanvas } from './SignatureCanvas';
import { signatureFileName, type SignatureCanvasHandle } from './signatureCanvas';
import { SignatureToolbar } from './SignatureToolbar';
import type { NewMediaFile } from '../fields/useMediaMenu';
import { useViewerBack } from './PhotoViewer';

export interface SignatureScreenProps {
  navigator: Navigator;
  /** Receives the drawn signature as a new file (the media field's new-file operation). */
  onSave?: (file: NewMediaFile) => void;
}

/** A canvas to draw a signature on; "Save" hands it over as a PNG, back hands over nothing. */
export function SignatureScreen({ navigator, onSave }: SignatureScreenProps) {
  const styles = useStyles();
  const { phraseBook } = useServices();
  const canvas = useRef<SignatureCanvasHandle>(null);
  const back = useViewerBack(navigator);
  const save = async () => {
    const data = (await canvas.current?.read()) ?? null;
    if (data) onSave?.({ fileName: signatureFileName(), data });
    navigator.pop();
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

import { View } from 'react-native';
import Pdf from 'react-native-pdf';

import { themedStyles } from '../base/themeContext';
import type { PdfDocumentProps } from './pdfDocument';

/** The phone's PDF view, full size; it zooms and scrolls by itself. */
export function PdfDocument({ uri, label }: PdfDocumentProps) {
  const styles = useStyles();
  return (
    <View style={styles.document} accessibilityLabel={label}>
      <Pdf source={{ uri }} style={styles.document} trustAllCerts={false} maxScale={5} />
    </View>
  );
}

// the pages lie on the viewers' light surround, which fills the screen below the last page
const useStyles = themedStyles((theme) => ({
  document: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
}));

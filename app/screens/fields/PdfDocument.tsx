import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfDocumentProps } from './pdfDocument';

/** The phone's PDF view, full size; it zooms and scrolls by itself. */
export function PdfDocument({ uri, label }: PdfDocumentProps) {
  return (
    <View style={styles.document} accessibilityLabel={label}>
      <Pdf source={{ uri }} style={styles.document} trustAllCerts={false} maxScale={5} />
    </View>
  );
}

const styles = StyleSheet.create({ document: { flex: 1, backgroundColor: '#000000' } });

import type { RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/frame/alerts';
import type { PdfViewerParams } from '@/navigation/routes';
import { PdfView } from '@/widgets/PdfView';

/** One PDF from a network address, pages fitted to the width; the title comes from the header. */
export function PdfViewerScreen({
  route,
}: {
  route: RouteProp<{ PDFViewer: PdfViewerParams }, 'PDFViewer'>;
}) {
  const pdfPath = route.params?.pdfPath ?? '';
  const onError = useCallback((description: string) => showAlert(description), []);
  return (
    <View style={styles.screen} testID="pdf-viewer">
      <PdfView uri={pdfPath} onError={onError} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e8e8e8' },
});

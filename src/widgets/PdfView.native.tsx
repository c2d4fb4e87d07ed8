/*
 * Shows a PDF through the native viewer, fitted to the width with caching on, and passes a failure
 * on as text, whether or not it arrives as an Error.
 */
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from '@/widgets/PdfView.types';

export function PdfView({ uri, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri, cache: true }}
      scale={1}
      fitPolicy={0}
      style={styles.pdf}
      trustAllCerts={false}
      onError={(error) => onError(error instanceof Error ? error.message : String(error))}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, alignSelf: 'stretch' },
});

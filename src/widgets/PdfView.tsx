/*
 * Draws a PDF in the browser as a scrolling column of canvases. One effect loads the document and
 * its page handles for the current address, while the layout event supplies the width. Pages
 * appear once both are there; each then draws itself, and draws again when the width changes.
 */
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/frame/errorText';
import { loadPdfJs } from '@/widgets/pdfjs.web';
import type { PdfViewProps } from '@/widgets/PdfView.types';

/** One page drawn on a canvas as wide as the view, at zoom 1. */
function PdfPage({ page, width }: { page: PDFPageProxy; width: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const height = base.height * scale;
  useEffect(() => {
    const target = canvas.current;
    const context = target?.getContext('2d');
    if (!target || !context || width <= 0) return undefined;
    // The bitmap follows the screen's pixel density while the CSS size stays put: a 600 by 800
    // page in a view 300 wide has scale 0.5, and at ratio 2 its canvas holds 600 by 800 pixels
    // shown at 300 by 400.
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: scale * ratio });
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    const task = page.render({ canvasContext: context, viewport });
    // Cancelling rejects this promise; without a handler a redraw could raise an unhandled
    // rejection.
    task.promise.catch(() => undefined);
    return () => task.cancel();
  }, [page, scale, width]);
  return (
    <View style={[styles.page, { width, height }]}>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} data-testid="pdf-page" />
    </View>
  );
}

export function PdfView({ uri, onError }: PdfViewProps) {
  const [width, setWidth] = useState(0);
  const [pages, setPages] = useState<PDFPageProxy[]>([]);
  // Holds the newest callback, so that the effect can depend on the address alone and a new
  // function from the parent does not load the document again.
  const report = useRef(onError);
  report.current = onError;

  useEffect(() => {
    // Set by the cleanup, so that a load ending after the address changed or the view went away
    // touches neither the state nor the callback.
    let closed = false;
    let document: PDFDocumentProxy | undefined;
    void (async () => {
      try {
        const pdfjs = await loadPdfJs();
        document = await pdfjs.getDocument({ url: uri }).promise;
        const loaded: PDFPageProxy[] = [];
        // pdf.js counts pages from 1, so the last number is included.
        for (let number = 1; number <= document.numPages; number += 1) {
          loaded.push(await document.getPage(number));
        }
        if (!closed) setPages(loaded);
      } catch (error) {
        if (!closed) report.current(errorText(error));
      }
    })();
    return () => {
      closed = true;
      void document?.destroy();
    };
  }, [uri]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    // Focusable, so that the pages scroll with the keyboard too.
    <ScrollView
      style={styles.fill}
      onLayout={onLayout}
      tabIndex={0}
      role="document"
      accessibilityLabel="PDF document"
      testID="pdf-view"
    >
      {width > 0 ? pages.map((page) => <PdfPage key={page.pageNumber} page={page} width={width} />) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { marginBottom: 8, backgroundColor: '#ffffff' },
});

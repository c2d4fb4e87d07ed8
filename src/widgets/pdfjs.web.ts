// pdf.js is large: it is loaded as a chunk of its own the first time a PDF opens.
type PdfJs = typeof import('pdfjs-dist');

/** Where the export keeps pdf.js's worker, beside the page. */
export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

let loading: Promise<PdfJs> | undefined;

export function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((module) => {
    const pdfjs = module as unknown as PdfJs;
    pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
    return pdfjs;
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

import fs from 'node:fs';
import path from 'node:path';

import { PDF_WORKER_PATH } from '@/widgets/pdfjs.web';

// Any web export copies public/ beside the page, so the install puts pdf.js's worker there
// (scripts/pdf-worker.mjs), and it must be the very build of the pdf.js that the page loads: the
// two refuse to talk across versions.
it("keeps the installed pdf.js's own worker where the page looks for it", () => {
  const root = path.resolve(__dirname, '..', '..');
  const kept = path.join(root, 'public', PDF_WORKER_PATH);
  const installed = path.join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs');
  expect(fs.readFileSync(kept).equals(fs.readFileSync(installed))).toBe(true);
});

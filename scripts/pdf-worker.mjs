// Puts pdf.js's worker under public/, which every web export copies beside the page. It is the
// installed pdf.js's own build (the two refuse to talk across versions), so it is copied at
// install time rather than kept in the repository.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const installed = path.join(root, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs');
const kept = path.join(root, 'public/pdfjs/pdf.worker.min.mjs');

fs.mkdirSync(path.dirname(kept), { recursive: true });
fs.copyFileSync(installed, kept);

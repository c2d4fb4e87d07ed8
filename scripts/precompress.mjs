// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the web export,
// so that the server sends them as they are instead of compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.wasm',
]);
const ENCODED = ['.br', '.gz'];
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const encoders = {
  '.br': (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** Compresses every file of the export that gains from it. */
export function precompress(dir) {
  const files = filesUnder(dir);
  const sources = new Set(files.filter((file) => !ENCODED.includes(path.extname(file))));
  // A copy whose original is gone would still be served for the original's address.
  for (const file of files) {
    if (ENCODED.includes(path.extname(file)) && !sources.has(file.slice(0, -path.extname(file).length)))
      fs.rmSync(file);
  }
  for (const file of sources) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    for (const [extension, encode] of Object.entries(encoders)) {
      const copy = `${file}${extension}`;
      const encoded = bytes.length >= MIN_BYTES ? encode(bytes) : undefined;
      if (encoded && encoded.length < bytes.length) fs.writeFileSync(copy, encoded);
      else fs.rmSync(copy, { force: true });
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs DIR');
    process.exit(2);
  }
  precompress(path.resolve(dir));
}

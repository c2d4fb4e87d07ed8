import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Packages that only one screen uses and that the first page must not carry. */
export const HEAVY_PACKAGES: readonly { name: string; source: RegExp }[] = [
  { name: 'the markup renderer', source: /node_modules\/react-native-render-html\// },
  { name: 'the calendar', source: /node_modules\/react-native-calendars\// },
  { name: 'pdf.js', source: /node_modules\/pdfjs-dist\// },
  { name: 'the video player', source: /node_modules\/expo-video\// },
  { name: 'whole glyph maps', source: /node_modules\/@expo\/vector-icons\/.*\/glyphmaps\/[^/]+\.json$/ },
];

export type Chunk = { file: string; raw: number; gzip: number };

const CHUNK_FOLDER = path.join('_expo', 'static', 'js', 'web');

function measure(file: string): Chunk {
  const bytes = fs.readFileSync(file);
  return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
}

/** The scripts that index.html names: what the first page loads before it can draw. */
export function entryChunks(exportDir: string): Chunk[] {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (found) => found[1]!,
  );
  if (sources.length === 0) throw new Error(`No script in ${exportDir}/index.html`);
  return sources.map((source) => measure(path.join(exportDir, source)));
}

/** The entry scripts taken together, as one first load. */
export function entryTotal(exportDir: string): { chunks: Chunk[]; raw: number; gzip: number } {
  const chunks = entryChunks(exportDir);
  return {
    chunks,
    raw: chunks.reduce((sum, chunk) => sum + chunk.raw, 0),
    gzip: chunks.reduce((sum, chunk) => sum + chunk.gzip, 0),
  };
}

export function allChunks(exportDir: string): Chunk[] {
  const folder = path.join(exportDir, CHUNK_FOLDER);
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => measure(path.join(folder, name)));
}

/** The source files a chunk was made from, read from its source map. */
export function chunkSources(chunk: Chunk): string[] {
  const map = `${chunk.file}.map`;
  if (!fs.existsSync(map)) throw new Error(`${map} is missing: build the export with source maps.`);
  return (JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] }).sources;
}

/** The names of the heavy packages found among the sources of some chunks. */
export function heavyPackagesIn(chunks: readonly Chunk[]): string[] {
  const sources = chunks.flatMap(chunkSources);
  return HEAVY_PACKAGES.filter(({ source }) => sources.some((file) => source.test(file))).map(
    ({ name }) => name,
  );
}

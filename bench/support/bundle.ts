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

/** The chunk that the page loads first: the script that index.html names. */
export function entryChunk(exportDir: string): Chunk {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const src = html.match(/<script[^>]+src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
  if (!src) throw new Error(`No script in ${exportDir}/index.html`);
  return measure(path.join(exportDir, src));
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

/** The names of the heavy packages found among a chunk's sources. */
export function heavyPackagesIn(chunk: Chunk): string[] {
  const sources = chunkSources(chunk);
  return HEAVY_PACKAGES.filter(({ source }) => sources.some((file) => source.test(file))).map(({ name }) => name);
}

// Builds the web export into dist/ when it is missing or older than the app's sources.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { phaseOf, startProgress } from './build-progress.mjs';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// WEB_EXPORT_DIR lets several builds run side by side; the server reads WEB_ROOT.
const dist = path.resolve(root, process.env.WEB_EXPORT_DIR ?? 'dist');
const stampIn = (outDir) => path.join(outDir, '.export-stamp');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'package-lock.json',
  'plugins',
  'scripts/export-web.mjs',
  'scripts/build-progress.mjs',
  'scripts/precompress.mjs',
];

// The staff console is a build of its own (Vite), never part of the app's bundle.
const consoleDist = path.resolve(root, process.env.CONSOLE_ROOT ?? 'console/dist');
const CONSOLE_SOURCES = [
  'console/src',
  'console/index.html',
  'console/vite.config.mjs',
  'server/console/schemas.ts',
  'package-lock.json',
  'scripts/export-web.mjs',
  'scripts/precompress.mjs',
];

function newestChange(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

function isCurrent(outDir, sources) {
  const stamp = stampIn(outDir);
  if (!fs.existsSync(stamp)) return false;
  const built = fs.statSync(stamp).mtimeMs;
  return sources.every((entry) => newestChange(entry) <= built);
}

export function exportIsCurrent(outDir = dist) {
  return isCurrent(outDir, SOURCES);
}

export const exportDir = dist;

/**
 * `sourceMaps` adds a map beside each chunk, which tells what each chunk is made of; `compress`
 * false leaves out the compressed copies, for a build that is read but never served.
 */
/**
 * How the web export is built; the benchmarks build their blank app the same way. Tree shaking
 * leaves out the exports that nothing imports (most of the UI kit, for one).
 */
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function exportArgs(outDir, sourceMaps) {
  return [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
}

// The bundler loads the chunk of what the later chunks share with the first page, which never
// runs it; the page names it instead, and the chunk loader fetches it with the first chunk
// (src/frame/sharedChunk.web.ts), so that the first screen waits for none of it.
const SHARED_CHUNK_SCRIPT = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/;

export function deferSharedChunk(html) {
  const found = html.match(SHARED_CHUNK_SCRIPT);
  if (!found) return html;
  return html
    .replace(found[0], '')
    .replace('</head>', `<meta name="shared-chunk" content="${found[1]}" /></head>`);
}

function finishExport(outDir, compress) {
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, deferSharedChunk(fs.readFileSync(index, 'utf8')));
  // pdf.js's worker comes along from public/, as in any plain `expo export`.
  // Every chunk, whatever its name, goes out compressed.
  if (compress) precompress(outDir);
  fs.writeFileSync(stampIn(outDir), new Date().toISOString());
}

export const consoleDir = consoleDist;

/** Builds the staff console into console/dist (CONSOLE_ROOT) when missing or older than its sources. */
export function buildConsole({ force = false, outDir = consoleDist } = {}) {
  if (!force && isCurrent(outDir, CONSOLE_SOURCES)) return;
  console.log(`Building the staff console (${path.relative(root, outDir) || outDir}/)...`);
  const result = spawnSync('npx', ['vite', 'build', '--config', 'console/vite.config.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CONSOLE_BUILD_DIR: outDir },
  });
  if (result.status !== 0) throw new Error('The staff console build failed.');
  precompress(outDir);
  fs.writeFileSync(stampIn(outDir), new Date().toISOString());
}

export function exportWeb({ force = false, outDir = dist, sourceMaps = false, compress = true } = {}) {
  if (!force && exportIsCurrent(outDir)) return;
  console.log(`Building the web export (${path.relative(root, outDir) || outDir}/)...`);
  const result = spawnSync('npx', exportArgs(outDir, sourceMaps), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...EXPORT_ENV },
  });
  if (result.status !== 0) throw new Error('The web export failed.');
  finishExport(outDir, compress);
}

// How long the last build took, kept with the stamp, for the next one's progress line.
const durationIn = (outDir) => path.join(outDir, '.export-ms');

function lastDuration(outDir) {
  try {
    return Number(fs.readFileSync(durationIn(outDir), 'utf8')) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The same build for a developer who waits on it: one moving line with the phase and the time
 * so far in place of the bundler's own output, which is shown only when the build fails.
 */
export async function exportWebShowingProgress({ force = false, outDir = dist } = {}) {
  if (!force && exportIsCurrent(outDir)) return;
  console.log(`Building the web export (${path.relative(root, outDir) || outDir}/).`);
  const progress = startProgress({ lastMs: lastDuration(outDir) });
  const child = spawn('npx', exportArgs(outDir, false), {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...EXPORT_ENV },
  });
  const output = [];
  const take = (chunk) => {
    const text = String(chunk);
    output.push(text);
    for (const line of text.split('\n')) {
      const phase = phaseOf(line);
      if (phase) progress.phase(phase);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const status = await new Promise((resolve) => child.on('close', resolve));
  if (status !== 0) {
    progress.end('The web export failed');
    process.stderr.write(output.join(''));
    throw new Error('The web export failed.');
  }
  progress.phase('Compressing the files');
  finishExport(outDir, true);
  fs.writeFileSync(durationIn(outDir), String(progress.end('Web export built')));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes('--force');
  if (process.argv.includes('--console')) buildConsole({ force });
  else await exportWebShowingProgress({ force });
}

// Builds the web export into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

export function exportWeb({ force = false, outDir = dist, sourceMaps = false, compress = true } = {}) {
  if (!force && exportIsCurrent(outDir)) return;
  console.log(`Building the web export (${path.relative(root, outDir) || outDir}/)...`);
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...EXPORT_ENV },
  });
  if (result.status !== 0) throw new Error('The web export failed.');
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes('--force');
  if (process.argv.includes('--console')) buildConsole({ force });
  else exportWeb({ force });
}

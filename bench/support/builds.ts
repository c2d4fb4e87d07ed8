import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { blankAppDir, outDir, repoRoot } from './paths';

type ExportWeb = (options: { force?: boolean; outDir?: string; sourceMaps?: boolean }) => void;
type Precompress = (dir: string) => void;

/** The app's web export, with source maps, rebuilt whenever a source is newer than it. */
export async function buildAppExport(): Promise<string> {
  const dir = path.join(outDir, 'app');
  const { exportWeb } = (await import(path.join(repoRoot, 'scripts/export-web.mjs'))) as {
    exportWeb: ExportWeb;
  };
  exportWeb({ outDir: dir, sourceMaps: true });
  return dir;
}

/**
 * The app's export with the list page of bench/pages/list in place of the app: the same build
 * and flags, so that its lists are built as the app's are. Built afresh each run, since the
 * export's own freshness check does not look at bench/.
 */
export async function buildListPageExport(): Promise<string> {
  const dir = path.join(outDir, 'list-page');
  const { exportWeb } = (await import(path.join(repoRoot, 'scripts/export-web.mjs'))) as {
    exportWeb: ExportWeb;
  };
  process.env.BENCH_ROOT_COMPONENT = 'bench/pages/list/ListBenchApp.tsx';
  try {
    exportWeb({ outDir: dir, force: true });
  } finally {
    delete process.env.BENCH_ROOT_COMPONENT;
  }
  return dir;
}

const SHARED_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

function installedVersion(name: string): string {
  return (
    JSON.parse(fs.readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

/**
 * The blank app's export, built each run with the app's flags; it resolves every package from the
 * app's node_modules.
 */
export async function buildBlankExport(): Promise<string> {
  const dir = path.join(outDir, 'blank');
  const declared = (
    JSON.parse(fs.readFileSync(path.join(blankAppDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies;
  const app = (
    JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies;
  for (const name of SHARED_PACKAGES) {
    if (declared[name] !== app[name]) {
      throw new Error(
        `bench/blank-app names ${name} ${declared[name]}, the app ${app[name]}: keep them the same.`,
      );
    }
  }
  console.log(
    `Building the blank app (expo ${installedVersion('expo')}, react-native ${installedVersion('react-native')})...`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
  const { EXPORT_ENV } = (await import(path.join(repoRoot, 'scripts/export-web.mjs'))) as {
    EXPORT_ENV: Record<string, string>;
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir],
    {
      cwd: blankAppDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The app's own export flags, so that the two differ only in what they hold.
      env: { ...process.env, ...EXPORT_ENV },
    },
  );
  if (result.status !== 0) throw new Error('The blank app export failed.');
  // Served as the app's export is, so that the two go over the wire alike.
  const { precompress } = (await import(path.join(repoRoot, 'scripts/precompress.mjs'))) as {
    precompress: Precompress;
  };
  precompress(dir);
  return dir;
}

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { blankAppDir, navigatorFloorDir, outDir, repoRoot } from './paths';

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

function installedVersion(name: string): string {
  return (
    JSON.parse(fs.readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

const dependenciesOf = (dir: string) =>
  (
    JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies;

/**
 * A reference app's export (bench/blank-app, bench/navigator-floor), built each run with the
 * app's flags; it resolves every package from the app's node_modules, at the app's versions.
 */
async function buildReferenceExport(appDir: string, name: string): Promise<string> {
  const dir = path.join(outDir, name);
  const declared = dependenciesOf(appDir);
  const app = dependenciesOf(repoRoot);
  for (const [dependency, version] of Object.entries(declared)) {
    if (version !== app[dependency]) {
      throw new Error(
        `bench/${path.basename(appDir)} names ${dependency} ${version}, the app ${app[dependency]}: keep them the same.`,
      );
    }
  }
  console.log(
    `Building bench/${path.basename(appDir)} (expo ${installedVersion('expo')}, react-native ${installedVersion('react-native')})...`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
  const { EXPORT_ENV } = (await import(path.join(repoRoot, 'scripts/export-web.mjs'))) as {
    EXPORT_ENV: Record<string, string>;
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The app's own export flags, so that the two differ only in what they hold.
      env: { ...process.env, ...EXPORT_ENV },
    },
  );
  if (result.status !== 0) throw new Error(`The ${name} export failed.`);
  // Served as the app's export is, so that the two go over the wire alike.
  const { precompress } = (await import(path.join(repoRoot, 'scripts/precompress.mjs'))) as {
    precompress: Precompress;
  };
  precompress(dir);
  return dir;
}

/** The blank Expo app: one button that opens a text field. */
export const buildBlankExport = () => buildReferenceExport(blankAppDir, 'blank');

/** The same button and field on the app's navigators alone (bench/navigator-floor). */
export const buildNavigatorFloorExport = () => buildReferenceExport(navigatorFloorDir, 'navigator-floor');

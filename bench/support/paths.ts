import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const benchDir = path.join(repoRoot, 'bench');
/** Builds and throwaway data of a run; git ignores it. */
export const outDir = path.join(benchDir, '.out');
export const blankAppDir = path.join(benchDir, 'blank-app');
export const navigatorFloorDir = path.join(benchDir, 'navigator-floor');
export const pagesDir = path.join(benchDir, 'pages');

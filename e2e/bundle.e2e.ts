import path from 'node:path';

import { expect, test } from '@playwright/test';

import { entryTotal } from '../bench/support/bundle';

// The blank Expo app of the same versions loads 98,460 bytes of JS (gzip) before it draws,
// measured by `npm run bench -- bundle`; the app's first page may load at most two and a half times that.
// (That no heavy library is among it, the frame test checks.)
const BLANK_ENTRY_GZIP = 98_460;
const ENTRY_GZIP_BUDGET = 2.5 * BLANK_ENTRY_GZIP;

test('the first page loads at most two and a half times the JS of a blank app', async () => {
  // The export that the browser tests' setup has built and serves.
  const { exportDir } = (await import(path.join(__dirname, '..', 'scripts/export-web.mjs'))) as {
    exportDir: string;
  };
  const entry = entryTotal(exportDir);
  expect(entry.chunks.length).toBeGreaterThan(0);
  expect(entry.gzip).toBeLessThanOrEqual(ENTRY_GZIP_BUDGET);
});

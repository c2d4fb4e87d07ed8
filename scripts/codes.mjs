// `npm run codes`: the latest one-time password sent to each address or phone number.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { latestCodes, outboxFile } from './outbox.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative DATA_DIR counts from the project root, not from the caller's folder; an absolute one
 * replaces the root altogether.
 */
const file = outboxFile(path.resolve(root, process.env.DATA_DIR ?? 'data'));
const codes = latestCodes(fs.readFileSync(file, 'utf8'));

if (codes.length === 0) {
  console.log(`No one-time password has been sent yet (outbox: ${file}).`);
} else {
  console.log(`Latest one-time passwords (outbox: ${file}):`);
  // The branch above guarantees at least one entry here; Math.max of nothing would give -Infinity.
  const width = Math.max(...codes.map(({ to }) => to.length));
  for (const { to, code, sentAt } of codes) console.log(`  ${to.padEnd(width)}  ${code}  ${sentAt ?? ''}`);
}

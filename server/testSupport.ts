import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer, type ServerOptions } from './app';
import { createPasswordHasher } from './passwords';

/** scrypt at a cost that takes a millisecond: the tests check behaviour, not the cost. */
export const cheapPasswords = () => createPasswordHasher({ cost: { N: 2 ** 10, r: 8, p: 1 }, threads: 1 });

/** A server on a fresh data folder, quiet and with cheap password hashing unless told otherwise. */
export async function testServer(options: Partial<ServerOptions> = {}) {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-test-'));
  const passwords = options.passwords ?? cheapPasswords();
  const built = await buildServer({ logger: false, ...options, dataDir, passwords });
  if (!options.passwords) built.app.addHook('onClose', () => passwords.close());
  return { ...built, dataDir };
}

/** A small, whole picture of the given kind. */
export function picture(format: 'png' | 'jpeg' | 'gif' | 'webp', width = 24, height = 16): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .toFormat(format)
    .toBuffer();
}

import sharp from 'sharp';

import { buildServer, type ServerOptions } from './app';
import type { Engine } from './db/store';
import { createPasswordHasher } from './passwords';
import { freshDatabase, type TestDatabase } from './testing/databases';

/** scrypt at a cost that takes a millisecond: the tests check behaviour, not the cost. */
export const cheapPasswords = (threads = 1) =>
  createPasswordHasher({ cost: { N: 2 ** 10, r: 8, p: 1 }, threads });

/**
 * A server on a fresh data folder and, on PostgreSQL, a fresh database of its own, dropped when
 * the server closes; or on the `database` given, which the caller keeps and drops. Quiet and
 * with cheap password hashing unless told otherwise.
 */
export async function testServer({
  engine = 'sqlite',
  database: given,
  ...options
}: Partial<ServerOptions> & { engine?: Engine; database?: TestDatabase } = {}) {
  const database = given ?? (await freshDatabase(engine));
  const dataDir = options.dataDir ?? database.dataDir;
  const passwords = options.passwords ?? cheapPasswords();
  const built = await buildServer({
    logger: false,
    ...options,
    dataDir,
    databaseUrl: database.databaseUrl,
    passwords,
    // The outbox and the reads stop before their database goes.
    afterClose: async () => {
      await options.afterClose?.();
      if (!options.passwords) await passwords.close();
      if (!given) await database.drop();
    },
  });
  return { ...built, dataDir };
}

/** A small, whole picture of the given kind. */
export function picture(format: 'png' | 'jpeg' | 'gif' | 'webp', width = 24, height = 16): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .toFormat(format)
    .toBuffer();
}

/** The decoded pixels of a picture, to compare what was sent with what is served. */
export async function pixels(bytes: Buffer): Promise<{ width: number; height: number; data: Buffer }> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

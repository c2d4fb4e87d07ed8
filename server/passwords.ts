import { randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import { Piscina } from 'piscina';

export type ScryptCost = { N: number; r: number; p: number };

/** The cost that stored passwords get: about 0.6 s and 128 MiB a hash on a server core. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Hashes and checks passwords away from the request threads, a bounded number at a time. */
export interface PasswordHasher {
  /** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
  hash(password: string): Promise<string>;
  /** Does the same work when nothing is stored, so an unknown account answers as slowly. */
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
  close(): Promise<void>;
  /** The pool's threads and the hashes waiting for one, for the metrics. */
  load?(): { threads: number; queued: number };
}

/** Answered when the hashing queue is full: the request is refused rather than held. */
export class HasherBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The password hashing queue is full.');
  }
}

export type HasherOptions = {
  cost?: ScryptCost;
  /** Hashes that run at once; each holds 128 * N * r bytes while it runs. */
  threads?: number;
  /** Hashes that may wait; beyond it a request is refused with 503. */
  maxQueue?: number;
};

export function createPasswordHasher({
  cost = SCRYPT_COST,
  threads = 2,
  maxQueue = 256,
}: HasherOptions = {}): PasswordHasher {
  const pool = new Piscina({
    filename: path.join(__dirname, 'passwordWorker.js'),
    minThreads: 1,
    maxThreads: threads,
    maxQueue,
    idleTimeout: 30_000,
  });

  async function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost): Promise<Buffer> {
    if (pool.queueSize >= maxQueue) throw new HasherBusyError();
    const key = (await pool.run({
      password: password.normalize('NFC'),
      salt: salt.toString('base64'),
      keyLength: KEY_LENGTH,
      N,
      r,
      p,
    })) as string;
    return Buffer.from(key, 'base64');
  }

  return {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(password, salt, cost);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(password, stored) {
      const parsed = parseHash(stored);
      if (!parsed) {
        await derive(password, randomBytes(SALT_LENGTH), cost);
        return false;
      }
      const actual = await derive(password, parsed.salt, parsed.cost);
      return actual.length === parsed.hash.length && timingSafeEqual(actual, parsed.hash);
    },
    close: () => pool.close(),
    load: () => ({ threads: pool.threads.length, queued: pool.queueSize }),
  };
}

function parseHash(
  stored: string | null | undefined,
): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const [scheme, N, r, p, salt, hash] = (stored ?? '').split('$');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  if (
    scheme !== 'scrypt' ||
    !salt ||
    !hash ||
    !Object.values(cost).every((n) => Number.isInteger(n) && n > 0)
  ) {
    return undefined;
  }
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

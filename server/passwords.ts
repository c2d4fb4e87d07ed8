import { randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';

import { HashProcesses } from './hashProcesses';

export type ScryptCost = { N: number; r: number; p: number };

/** The cost that stored passwords get: about 0.6 s and 128 MiB a hash on a server core. */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/** How long a sign-in may wait for a hashing thread before it is refused with 503. */
export const DEFAULT_HASH_WAIT_MS = 20_000;

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** One turn to hash, held from the moment a sign-in may start until it is released. */
export interface HashSlot {
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
  release(): void;
}

/** Hashes and checks passwords away from the request threads, a bounded number at a time. */
export interface PasswordHasher {
  /** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
  hash(password: string): Promise<string>;
  /** Does the same work when nothing is stored, so an unknown account answers as slowly. */
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
  /** Waits for a free turn; refuses with 503 once the wait runs out or too many wait. */
  reserve(): Promise<HashSlot>;
  /** Threads that hash at once. */
  readonly threads: number;
  close(): Promise<void>;
  /** The pool's threads and the hashes waiting for one, for the metrics. */
  load?(): { threads: number; queued: number };
}

/** Answered when no hashing thread came free in time: the request is refused rather than held. */
export class HasherBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('No password hashing thread came free in time.');
  }
}

export type HasherOptions = {
  cost?: ScryptCost;
  /** Hashes that run at once; each holds 128 * N * r bytes while it runs. */
  threads?: number;
  /** How long a hash may wait for a thread. */
  waitMs?: number;
  /** Hashes that may wait at all; beyond it a request is refused at once. */
  maxQueue?: number;
  /**
   * Sign-ins that may hold a turn at once, twice the threads unless set. A sign-in holds its
   * turn over its reads and writes too: with one turn a thread, the thread would stand idle
   * meanwhile, and with more each thread has its next hash ready when one ends.
   */
  turns?: number;
};

/**
 * One hash for every core but one, which is left to the requests and the database, no more than
 * half the machine's memory can hold at 128 * N * r bytes a hash. At that size scrypt waits on
 * memory as well as on its core, so each hash gets slower as more run at once; the sign-ins a
 * second still grow up to that count.
 */
export function defaultHashThreads(
  cost: ScryptCost = SCRYPT_COST,
  cores = os.availableParallelism(),
  memory = Math.min(os.totalmem(), process.constrainedMemory?.() || Infinity),
): number {
  const byMemory = Math.floor(memory / 2 / (128 * cost.N * cost.r));
  return Math.max(1, Math.min(cores - 1, byMemory));
}

/** PASSWORD_HASH_THREADS and PASSWORD_HASH_WAIT_MS; a value that is not a whole number is refused. */
export function hasherOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): HasherOptions {
  const read = (name: string, least: number): number | undefined => {
    const value = env[name];
    if (value === undefined || value === '') return undefined;
    const number = Number(value);
    if (!Number.isInteger(number) || number < least)
      throw new Error(`${name} must be a whole number of at least ${least}, not "${value}".`);
    return number;
  };
  const threads = read('PASSWORD_HASH_THREADS', 1);
  const waitMs = read('PASSWORD_HASH_WAIT_MS', 0);
  // Only what is set: the rest keeps the defaults of where the hasher is made.
  return { ...(threads === undefined ? {} : { threads }), ...(waitMs === undefined ? {} : { waitMs }) };
}

/** Hands out `count` slots in order of asking; a waiter gives up after `waitMs`. */
class Slots {
  private free: number;
  private readonly waiting: { grant: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(
    count: number,
    private readonly waitMs: number,
    private readonly maxWaiting: number,
  ) {
    this.free = count;
  }

  get queued(): number {
    return this.waiting.length;
  }

  acquire(): Promise<() => void> {
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new HasherBusyError());
    return new Promise((resolve, reject) => {
      const waiter = {
        grant: () => {
          clearTimeout(waiter.timer);
          resolve(this.releaser());
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(new HasherBusyError());
        }, this.waitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next.grant();
      else this.free += 1;
    };
  }
}

export function createPasswordHasher({
  cost = SCRYPT_COST,
  threads = defaultHashThreads(cost),
  waitMs = DEFAULT_HASH_WAIT_MS,
  maxQueue = 2_000,
  turns = 2 * threads,
}: HasherOptions = {}): PasswordHasher {
  const pool = new HashProcesses(threads);
  const slots = new Slots(Math.max(threads, turns), waitMs, maxQueue);

  async function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost): Promise<Buffer> {
    const key = await pool.run({
      password: password.normalize('NFC'),
      salt: salt.toString('base64'),
      keyLength: KEY_LENGTH,
      N,
      r,
      p,
    });
    return Buffer.from(key, 'base64');
  }

  async function verifyHeld(password: string, stored: string | null | undefined): Promise<boolean> {
    const parsed = parseHash(stored);
    if (!parsed) {
      await derive(password, randomBytes(SALT_LENGTH), cost);
      return false;
    }
    const actual = await derive(password, parsed.salt, parsed.cost);
    return actual.length === parsed.hash.length && timingSafeEqual(actual, parsed.hash);
  }

  async function held<T>(work: () => Promise<T>): Promise<T> {
    const release = await slots.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }

  return {
    threads,
    hash: (password) =>
      held(async () => {
        const salt = randomBytes(SALT_LENGTH);
        const key = await derive(password, salt, cost);
        return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
      }),
    verify: (password, stored) => held(() => verifyHeld(password, stored)),
    async reserve() {
      const release = await slots.acquire();
      return { verify: verifyHeld, release };
    },
    close: () => pool.close(),
    load: () => ({ threads: pool.size, queued: slots.queued }),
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

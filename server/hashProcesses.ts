import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

export type DeriveJob = {
  password: string;
  salt: string;
  keyLength: number;
  N: number;
  r: number;
  p: number;
};

type Job = { work: DeriveJob; resolve: (key: string) => void; reject: (error: Error) => void };
/** Jobs running or sent ahead, the first of them running. */
type Hasher = { child: ChildProcess; jobs: Job[]; idleTimer?: NodeJS.Timeout };

/**
 * A process holds its next job while it hashes the one before, so that it starts the next
 * the moment it ends, without waiting for the server's thread to hear of the end and reply.
 */
const JOBS_PER_PROCESS = 2;

const SCRIPT = path.join(__dirname, 'passwordWorker.js');

/**
 * glibc keeps the hash's memory in the heap and reuses it, on huge pages where the system
 * allows them (fewer page-table walks in scrypt's random reads); elsewhere this changes nothing.
 */
const HASHER_ENV: Record<string, string> = {
  MALLOC_MMAP_MAX_: '0',
  MALLOC_TRIM_THRESHOLD_: String(2 ** 32 - 1),
  GLIBC_TUNABLES: 'glibc.malloc.hugetlb=1',
};

/**
 * Runs each hash in a process of its own, at most `max` at once. A hash works through 128 MiB:
 * as threads of the server, every hash mapped and unmapped that much in the one address space
 * that the requests use too, so the hashes slowed one another and stalled the request thread.
 * A process that has been idle for `idleMs` ends and gives its memory back.
 */
export class HashProcesses {
  private readonly idle: Hasher[] = [];
  private readonly alive = new Set<Hasher>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(
    private readonly max: number,
    private readonly idleMs = 30_000,
  ) {}

  /** Processes alive now. */
  get size(): number {
    return this.alive.size;
  }

  run(work: DeriveJob): Promise<string> {
    if (this.closed) return Promise.reject(new Error('The password hasher is closed.'));
    return new Promise((resolve, reject) => {
      const job = { work, resolve, reject };
      const hasher =
        this.idle.pop() ??
        (this.alive.size < this.max ? this.start() : undefined) ??
        [...this.alive].find((busy) => busy.jobs.length < JOBS_PER_PROCESS);
      if (hasher) this.give(hasher, job);
      else this.queue.push(job);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The password hasher is closed.'));
    await Promise.all([...this.alive].map((hasher) => this.end(hasher)));
  }

  private start(): Hasher {
    // No loader and no settings of the server's own: the script is plain JavaScript and needs none.
    const child = fork(SCRIPT, [], {
      execArgv: [],
      env: HASHER_ENV as NodeJS.ProcessEnv,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const hasher: Hasher = { child, jobs: [] };
    this.alive.add(hasher);
    child.on('message', (answer: { key?: string; error?: string }) => {
      const job = hasher.jobs.shift();
      if (answer.key !== undefined) job?.resolve(answer.key);
      else job?.reject(new Error(answer.error ?? 'The password could not be hashed.'));
      this.fill(hasher);
      if (hasher.jobs.length === 0) this.rest(hasher);
    });
    const lost = (why: string) => {
      if (!this.alive.delete(hasher)) return;
      this.forgetIdle(hasher);
      // The running job may be what ended it; the one sent ahead never started.
      const [running, ...ahead] = hasher.jobs.splice(0);
      running?.reject(new Error(`The password hashing process ${why}.`));
      if (this.closed) {
        for (const job of ahead) job.reject(new Error('The password hasher is closed.'));
        return;
      }
      this.queue.unshift(...ahead);
      if (this.queue.length > 0) this.fill(this.start());
    };
    child.on('error', (error) => lost(`failed: ${error.message}`));
    child.on('exit', (code, signal) => lost(`stopped (${signal ?? code})`));
    return hasher;
  }

  private fill(hasher: Hasher): void {
    while (hasher.jobs.length < JOBS_PER_PROCESS && this.queue.length > 0)
      this.give(hasher, this.queue.shift()!);
  }

  private give(hasher: Hasher, job: Job): void {
    clearTimeout(hasher.idleTimer);
    hasher.jobs.push(job);
    // A busy process keeps the server alive until its answer; an idle one does not.
    hasher.child.ref();
    hasher.child.channel?.ref();
    hasher.child.send(job.work);
  }

  private rest(hasher: Hasher): void {
    this.idle.push(hasher);
    hasher.child.unref();
    hasher.child.channel?.unref();
    hasher.idleTimer = setTimeout(() => void this.end(hasher), this.idleMs);
    hasher.idleTimer.unref();
  }

  private forgetIdle(hasher: Hasher): void {
    clearTimeout(hasher.idleTimer);
    const index = this.idle.indexOf(hasher);
    if (index >= 0) this.idle.splice(index, 1);
  }

  private end(hasher: Hasher): Promise<void> {
    this.forgetIdle(hasher);
    const { child } = hasher;
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      // Whoever waits for the end is kept alive until it comes.
      child.ref();
      child.once('exit', () => resolve());
      if (child.connected) child.disconnect();
      else child.kill();
    });
  }
}

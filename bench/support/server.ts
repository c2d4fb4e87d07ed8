import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './paths';

export type RunningServer = { url: string; dataDir: string; pid: number; stop: () => Promise<void> };

/**
 * The reference server on a free loopback port, with a data folder of its own that dies with it;
 * `env` adds settings (a database, the request log).
 */
export function startServer(
  webRoot: string,
  label: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zentavo-bench-${label}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      // The large data goes straight into the SQLite file of the data folder, unless the item
      // names a database.
      DATABASE_URL: '',
      UPLOADS_DIR: '',
      // The request log would pass every request through this process, which is also the load.
      LOG_REQUESTS: '0',
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }).then(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    let started = false;
    // Checked after the I/O already waiting: a benchmark that held this process busy (seeding a
    // database) meanwhile must not make a server that did start look late.
    const timer = setTimeout(
      () =>
        setImmediate(() => {
          if (!started) reject(new Error(`The ${label} server did not start in time.`));
        }),
      60_000,
    );
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += String(chunk);
      const port = seen.match(/listening on http:\/\/[^:]+:(\d+)/)?.[1];
      if (port) {
        started = true;
        clearTimeout(timer);
        seen = '';
        // Whatever it logs from now on is read and dropped, so that it never blocks on a full pipe.
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ url: `http://127.0.0.1:${port}`, dataDir, pid: child.pid ?? 0, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The ${label} server stopped with code ${code}.`));
    });
  });
}

function statusKb(pid: number, field: string): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(status.match(new RegExp(`${field}:\\s+(\\d+)`))?.[1] ?? Number.NaN);
}

/** The processes that `pid` started (Linux), or none if it has ended. */
function childPids(pid: number): number[] {
  try {
    return fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' '))
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * The server's resident memory now, in bytes (Linux), with the memory of its own of every
 * process it started (the password hashers): their program's pages are the server's too.
 */
export function residentBytes(pid: number): number {
  const own = (child: number): number => {
    try {
      return (statusKb(child, 'RssAnon') + statusKb(child, 'RssShmem')) * 1024;
    } catch {
      return 0; // ended meanwhile
    }
  };
  const descendants = (parent: number): number[] =>
    childPids(parent).flatMap((child) => [child, ...descendants(child)]);
  return statusKb(pid, 'VmRSS') * 1024 + descendants(pid).reduce((sum, child) => sum + own(child), 0);
}

// A throwaway PostgreSQL cluster for the server tests, in a temporary folder on a free port.
//
//   node scripts/pg-cluster.mjs start          prints TEST_DATABASE_URL=... and PG_CLUSTER_DIR=...
//   node scripts/pg-cluster.mjs start --durable   the same, with every commit on disk (benchmarks)
//   node scripts/pg-cluster.mjs start --statements  also loads pg_stat_statements (profiling)
//   node scripts/pg-cluster.mjs stop DIR       stops the cluster and removes its folder
//   node scripts/pg-cluster.mjs run CMD ...    runs CMD with TEST_DATABASE_URL set, then stops it;
//                                              without PostgreSQL here, runs CMD on SQLite only
//
// The cluster runs as the `postgres` user when started by root (PostgreSQL refuses to run as
// root), as the calling user otherwise.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const USER = 'app';

function fail(message) {
  console.error(`pg-cluster: ${message}`);
  process.exit(1);
}

/** The folder of initdb and pg_ctl: pg_config's, else the newest Debian version, else PATH. */
export function binDir() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromConfig.status === 0 && fs.existsSync(path.join(fromConfig.stdout.trim(), 'pg_ctl'))) {
    return fromConfig.stdout.trim();
  }
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => fs.existsSync(path.join(debian, name, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin');
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder && fs.existsSync(path.join(folder, 'pg_ctl')) && fs.existsSync(path.join(folder, 'initdb')))
      return folder;
  }
  return undefined;
}

const isRoot = () => process.getuid?.() === 0;

function postgresUser() {
  const result = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  return result.status === 0
    ? {
        uid: Number(result.stdout.trim()),
        gid: Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim()),
      }
    : undefined;
}

/** Why no cluster can be started here, or undefined when one can. */
export function unavailable() {
  if (!binDir()) return 'PostgreSQL is not installed (initdb and pg_ctl were not found)';
  if (isRoot() && !postgresUser()) return 'there is no postgres user to run PostgreSQL as';
  if (isRoot() && spawnSync('runuser', ['--help'], { stdio: 'ignore' }).status !== 0)
    return 'runuser is missing';
  return undefined;
}

function asClusterUser(program, args, options = {}) {
  const bin = path.join(binDir(), program);
  const [command, commandArgs] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(command, commandArgs, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function describeFailure(error, dir) {
  const log = path.join(dir, 'server.log');
  const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').slice(-5).join('\n') : '';
  return [String(error.stderr ?? error.message).trim(), tail].filter(Boolean).join('\n');
}

export async function start({ durable = false, statements = false } = {}) {
  const reason = unavailable();
  if (reason) throw new Error(reason);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-pg-'));
  const data = path.join(dir, 'data');
  if (isRoot()) {
    const { uid, gid } = postgresUser();
    fs.chownSync(dir, uid, gid);
  }
  try {
    // C collation so that text sorts as on SQLite; for tests no fsync, since the cluster lives
    // only as long as the run.
    asClusterUser('initdb', [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      USER,
      '-E',
      'UTF8',
      '--locale=C',
      ...(durable ? [] : ['--no-sync']),
    ]);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${describeFailure(error, dir)}`);
  }
  // The port is free when probed; another process may take it before the server binds, so try
  // a few.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const options = [
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`,
      durable ? '' : '-c fsync=off',
      statements ? '-c shared_preload_libraries=pg_stat_statements' : '',
    ]
      .filter(Boolean)
      .join(' ');
    try {
      asClusterUser('pg_ctl', [
        '-D',
        data,
        '-o',
        options,
        '-l',
        path.join(dir, 'server.log'),
        '-w',
        '-t',
        '60',
        'start',
      ]);
      return { dir, url: `postgres://${USER}@127.0.0.1:${port}/postgres` };
    } catch (error) {
      if (attempt >= 3) {
        const message = describeFailure(error, dir);
        fs.rmSync(dir, { recursive: true, force: true });
        throw new Error(`pg_ctl start failed: ${message}`);
      }
    }
  }
}

export function stop(dir) {
  const data = path.join(dir, 'data');
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      asClusterUser('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch (error) {
      console.error(`pg-cluster: pg_ctl stop failed: ${describeFailure(error, dir)}`);
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

async function run(command) {
  if (command.length === 0) fail('run needs a command');
  const env = { ...process.env };
  let cluster;
  if (env.TEST_DATABASE_URL) {
    console.log(`Server tests on SQLite and on the PostgreSQL of TEST_DATABASE_URL.`);
  } else {
    const reason = unavailable();
    if (reason) {
      console.log(`Server tests on SQLite only: ${reason}. See the README to run them on PostgreSQL too.`);
    } else {
      cluster = await start();
      env.TEST_DATABASE_URL = cluster.url;
      console.log(`Server tests on SQLite and on a throwaway PostgreSQL cluster (${cluster.url}).`);
    }
  }
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) =>
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
  );
  if (cluster) stop(cluster.dir);
  process.exit(code);
}

const [mode, ...rest] = process.argv.slice(2);
const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (!isEntry) {
  // Imported (by the benchmarks): start and stop only.
} else if (mode === 'start') {
  try {
    const { dir, url } = await start({
      durable: rest.includes('--durable'),
      statements: rest.includes('--statements'),
    });
    console.log(`TEST_DATABASE_URL=${url}`);
    console.log(`PG_CLUSTER_DIR=${dir}`);
  } catch (error) {
    fail(error.message);
  }
} else if (mode === 'stop') {
  if (!rest[0]) fail('stop needs the cluster folder');
  stop(rest[0]);
} else if (mode === 'run') {
  await run(rest[0] === '--' ? rest.slice(1) : rest);
} else {
  fail(`unknown mode "${mode}": start, stop DIR or run CMD`);
}

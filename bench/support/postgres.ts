import { execFileSync } from 'node:child_process';
import path from 'node:path';

import pg from 'pg';

import { repoRoot } from './paths';

const SCRIPT = path.join(repoRoot, 'scripts', 'pg-cluster.mjs');

export type Cluster = {
  /** An empty database of its own on the cluster. */
  database: (name: string) => Promise<string>;
  stop: () => void;
};

/**
 * A throwaway PostgreSQL cluster that keeps every commit on disk, as the server's SQLite file
 * does; or why there is none on this machine.
 */
export function startCluster({ statements = false } = {}): Cluster | { unavailable: string } {
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [SCRIPT, 'start', '--durable', ...(statements ? ['--statements'] : [])],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
  } catch (error) {
    return { unavailable: String((error as { stderr?: string }).stderr ?? error).trim() };
  }
  const url = /TEST_DATABASE_URL=(\S+)/.exec(output)?.[1] as string;
  const dir = /PG_CLUSTER_DIR=(\S+)/.exec(output)?.[1] as string;
  return {
    database: async (name) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      const database = new URL(url);
      database.pathname = `/${name}`;
      return database.toString();
    },
    stop: () => execFileSync(process.execPath, [SCRIPT, 'stop', dir], { stdio: 'ignore' }),
  };
}

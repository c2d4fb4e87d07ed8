import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import { childReply } from './childReply';
import type { LoadKind } from './scaleRequests';

export type LoadJob = { url: string; connections: number; seconds: number; kind: LoadKind };
export type LoadResult = { requests: number; perSecond: number; p99: number; failed: number };

/**
 * Load clients in processes of their own, so that the client is not what limits the servers:
 * one process handles at most a few thousand requests a second before its own CPU runs out.
 */
export class LoadClients {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(count: number): Promise<LoadClients> {
    const children = Array.from({ length: count }, () =>
      fork(path.join(__dirname, 'loadWorker.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    await Promise.all(children.map((child) => childReply<'ready'>(child, 'A load client')));
    return new LoadClients(children);
  }

  get count(): number {
    return this.children.length;
  }

  /**
   * The clients split evenly between the addresses, as a balancer would split them, all at
   * once: the requests per second summed, the worst p99 of any process.
   */
  async run(urls: readonly string[], clients: number, seconds: number, kind: LoadKind): Promise<LoadResult> {
    const each = Math.max(1, Math.round(clients / this.children.length));
    const results = await Promise.all(
      this.children.map((child, index) => {
        const job: LoadJob = { url: urls[index % urls.length] as string, connections: each, seconds, kind };
        const answer = childReply<LoadResult>(child, 'A load client');
        child.send(job);
        return answer;
      }),
    );
    return {
      requests: results.reduce((sum, result) => sum + result.requests, 0),
      perSecond: results.reduce((sum, result) => sum + result.perSecond, 0),
      p99: Math.max(...results.map((result) => result.p99)),
      failed: results.reduce((sum, result) => sum + result.failed, 0),
    };
  }

  stop(): void {
    for (const child of this.children) child.kill();
  }
}

import type { Browser } from '@playwright/test';

import { launchBrowser } from './browser';
import { buildAppExport, buildBlankExport, buildListPageExport, buildNavigatorFloorExport } from './builds';
import { seedBigData } from './seed';
import { type RunningServer, startServer } from './server';
import type { Row } from './table';

/** What the items share in one run; each piece is made the first time an item asks for it. */
export class Bench {
  /** Runs of each side, taken in turn; the table shows their median. BENCH_ROUNDS asks for more. */
  readonly rounds = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
  private made = new Map<string, Promise<unknown>>();
  private closers: (() => Promise<void>)[] = [];

  private once<T>(key: string, make: () => Promise<T>): Promise<T> {
    if (!this.made.has(key)) this.made.set(key, make());
    return this.made.get(key) as Promise<T>;
  }

  /** The app's export; BENCH_APP_EXPORT names another one (an earlier build, to compare with). */
  appExport(): Promise<string> {
    const given = process.env.BENCH_APP_EXPORT;
    return this.once('app-export', () => (given ? Promise.resolve(given) : buildAppExport()));
  }

  blankExport(): Promise<string> {
    return this.once('blank-export', () => buildBlankExport());
  }

  /** The app's server, with the large search and thread data beside the demo data. */
  appServer(): Promise<RunningServer> {
    return this.once('app-server', async () => {
      const server = await startServer(await this.appExport(), 'app');
      this.closers.push(server.stop);
      seedBigData(server.dataDir);
      return server;
    });
  }

  /** The same server code and large data, serving the list page's build (bench/pages/list). */
  listPageServer(): Promise<RunningServer> {
    return this.once('list-page-server', async () => {
      const server = await startServer(await buildListPageExport(), 'list-page');
      this.closers.push(server.stop);
      seedBigData(server.dataDir);
      return server;
    });
  }

  /** The same server code serving the blank app's export. */
  blankServer(): Promise<RunningServer> {
    return this.once('blank-server', async () => {
      const server = await startServer(await this.blankExport(), 'blank');
      this.closers.push(server.stop);
      return server;
    });
  }

  /** The same server code serving the navigators-only build (bench/navigator-floor). */
  navigatorFloorServer(): Promise<RunningServer> {
    return this.once('navigator-floor-server', async () => {
      const server = await startServer(await buildNavigatorFloorExport(), 'navigator-floor');
      this.closers.push(server.stop);
      return server;
    });
  }

  browser(): Promise<Browser> {
    return this.once('browser', async () => {
      const browser = await launchBrowser();
      this.closers.push(() => browser.close());
      return browser;
    });
  }

  async close(): Promise<void> {
    for (const close of this.closers.reverse()) await close().catch(() => undefined);
  }
}

export type BenchItem = { name: string; describe: string; run: (bench: Bench) => Promise<Row[]> };

import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../../e2e/support/chromium';
import { pagesDir } from './paths';

export const VIEWPORT = { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ ...chromiumLaunchOptions(), headless: true });
}

/** The stored record of the demo employee, as sign-in leaves it. */
export const STORED_USER = {
  EMP_WORKSNO: '84503',
  EMP_NAME: 'Aina Sofea Rahman',
  EMP_DEPT: 'Production Planning',
  EmpName: 'Aina Sofea Rahman',
};

/** A fresh context (empty cache), with or without the stored user. */
export async function newContext(
  browser: Browser,
  origin: string,
  signedIn: boolean,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    storageState: signedIn
      ? {
          cookies: [],
          origins: [{ origin, localStorage: [{ name: 'userToken', value: JSON.stringify(STORED_USER) }] }],
        }
      : undefined,
  });
  // tsx keeps function names with a helper of its own, which the page functions of the
  // benchmarks then call inside the page.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}

/** Slows the page's CPU by a factor (1 is full speed), as a mid-range phone would be. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Serves one of bench/pages at the server's own origin, so that a plain page reads the very
 * same answers as the app without a cross-origin request.
 */
export async function servePlainPage(context: BrowserContext, origin: string, name: string): Promise<string> {
  const url = `${origin}/__bench/${name}`;
  const body = fs.readFileSync(path.join(pagesDir, name), 'utf8');
  await context.route(
    (address) => address.href.split('?')[0] === url,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
  );
  return url;
}

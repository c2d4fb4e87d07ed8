import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { PLAIN_ALERT_TITLE } from '../../src/frame/alertTitles';
import { expectAccessible } from './axe';

/** The data folder of the reference server that the tests run against. */
export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright test.');
  return dir;
}

export type OutboxMessage = {
  channel: 'email' | 'sms';
  to: string;
  subject?: string;
  text: string;
  sentAt: string;
};

export function readOutbox(): OutboxMessage[] {
  const file = path.join(dataDir(), 'outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The six-digit code of the newest message sent to an address or phone number. */
export async function latestCode(to: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      const message = readOutbox()
        .filter((entry) => entry.to === to)
        .pop();
      code = message?.text.match(/\b(\d{6})\b/)?.[1];
      return code;
    })
    .toBeTruthy();
  return code as string;
}

/** Opens the app with a stored user record, as if that employee had signed in before. */
export async function openSignedIn(
  page: Page,
  record: Record<string, unknown>,
  pathName = '/',
  // A test that holds back a chunk waits for less than the page's load, which waits for it.
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  // Stored before the app's first script runs, on the next load only (a call of its own each
  // time), so that the app starts once, with the record there.
  const once = `e2e-stored-user-${Math.random()}`;
  await page.addInitScript(
    ({ value, flag }) => {
      if (window.sessionStorage.getItem(flag)) return;
      window.sessionStorage.setItem(flag, '1');
      window.localStorage.clear();
      window.localStorage.setItem('userToken', JSON.stringify(value));
    },
    { value: record, flag: once },
  );
  await page.goto(pathName, { waitUntil });
}

/** The stored record of a demo employee, as the server's work-number check gives it. */
export function employee(workNo: string, name = 'Aina Sofea Rahman'): Record<string, unknown> {
  return { EMP_WORKSNO: workNo, EMP_NAME: name, EMP_DEPT: 'Production Planning', EmpName: name };
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A value of the page's key-value store. */
export const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

/**
 * Checks the alert on screen, its text and its title (null for an untitled alert), closes it
 * and waits until no alert is left.
 */
export async function expectAlert(
  page: Page,
  text: string,
  title: string | null = PLAIN_ALERT_TITLE,
): Promise<void> {
  const alert = alertDialog(page);
  await expect(alert.text).toHaveText(text);
  if (title === null) await expect(alert.title).toHaveCount(0);
  else await expect(alert.title).toHaveText(title);
  await expectAccessible(page, `the alert "${text}"`);
  await alert.close();
  await expect(alert.root).toHaveCount(0);
}

/** The alert on screen: its title and text. */
export function alertDialog(page: Page) {
  return {
    root: page.getByTestId('alert'),
    title: page.getByTestId('alert-title'),
    text: page.getByTestId('alert-text'),
    close: () => page.getByTestId('alert-ok').click(),
  };
}

/**
 * Stops the page's clock, installed before with `page.clock.install()`: from here the page's time
 * moves only when the test moves it, so however slow the machine, a wait of the app lasts exactly
 * what the test runs out. The page's time runs on while this call is on its way, hence the margin.
 * Resume the clock before an alert or accessibility check: the checker runs on the page's timers.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 2_000);
}

/**
 * Wheels the list under `list` down by `step` pixels at a time until `target` is on the screen:
 * a long list draws only the rows near the screen, so a row further down is not there to click.
 */
export async function wheelUntilShown(page: Page, list: Locator, target: Locator, step = 400): Promise<void> {
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, step);
    await expect(target).toBeInViewport({ timeout: 500 });
  }).toPass();
}

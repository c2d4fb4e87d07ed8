import type { Page } from '@playwright/test';

/**
 * A first screen's control, the screen a press on it leads to, and what must stay drawn once it
 * has been: each an expression evaluated in the page on every frame.
 */
export type FirstScreen = {
  name: string;
  signedIn: boolean;
  /** The control to press, once it is drawn and visible. */
  control: string;
  /** True once the screen the press leads to is drawn. */
  reached: string;
  /** True while a frame shows what it should (no part of the first screen missing or dropped). */
  whole?: string;
  /** Where the load starts, after the origin. */
  path?: string;
};

const visible = (selector: string) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((node) => node.checkVisibility({ opacityProperty: true, visibilityProperty: true }))`;

const buttonNamed = (text: string) =>
  `Array.from(document.querySelectorAll('[role="button"]')).find((node) => node.textContent.trim() === ${JSON.stringify(text)} && node.checkVisibility({ opacityProperty: true }))`;

const heading = (text: string) =>
  `Array.from(document.querySelectorAll('[role="heading"]')).some((node) => node.textContent.trim() === ${JSON.stringify(text)} && node.checkVisibility({ opacityProperty: true }))`;

// The welcome screen's ground colour, under its picture until the picture is decoded.
const WELCOME_GROUND = 'rgb(37, 21, 70)';

/** The welcome screen: drawn whole when its ground is under the text and a shown picture stays. */
const WELCOME_WHOLE = `(() => {
  const welcome = document.querySelector('[data-testid="welcome"]');
  if (!welcome) return !document.body.textContent.includes('Corvanith');
  const picture = Array.from(welcome.querySelectorAll('div')).some((node) => getComputedStyle(node).backgroundImage.includes('onboarding'));
  if (picture) window.__pictureShown = true;
  return getComputedStyle(welcome).backgroundColor === ${JSON.stringify(WELCOME_GROUND)} && (picture || !window.__pictureShown);
})()`;

/** The hub: once a tile is drawn, it stays drawn. */
const HUB_WHOLE = `(() => {
  const tile = ${visible('[data-testid="hub-tile-Home"]')};
  if (tile) window.__hubShown = true;
  return Boolean(tile) || !window.__hubShown;
})()`;

export const WELCOME_SIGN_IN: FirstScreen = {
  name: 'welcome Sign In',
  signedIn: false,
  control: buttonNamed('Sign In'),
  reached: `Boolean(${visible('[data-testid="userid"]')})`,
  whole: WELCOME_WHOLE,
};

export const HUB_EVENTS: FirstScreen = {
  name: 'hub Events tile',
  signedIn: true,
  control: visible('[data-testid="hub-tile-event"]'),
  reached: heading('Events'),
  whole: HUB_WHOLE,
};

export const HUB_ANNOUNCEMENTS: FirstScreen = {
  name: 'hub Announcement tile',
  signedIn: true,
  control: visible('[data-testid="hub-tile-Home"]'),
  reached: heading('Announcement'),
  whole: HUB_WHOLE,
};

export const CONVERSATIONS_TAB: FirstScreen = {
  name: 'conversations tab',
  signedIn: true,
  control: `Array.from(document.querySelectorAll('[role="tab"]')).find((node) => node.textContent.includes('Zentavo Plenn') && node.checkVisibility())`,
  reached: `Boolean(${visible('[data-testid="thread-list"]')})`,
  whole: HUB_WHOLE,
};

export const BLANK_OPEN: FirstScreen = {
  name: 'blank Open',
  signedIn: false,
  control: buttonNamed('Open'),
  reached: `Boolean(${visible('[data-testid="blank-field"]')})`,
};

/** The blank's button and field on the app's navigators: a stack from one screen to the next. */
export const FLOOR_STACK: FirstScreen = { ...BLANK_OPEN, name: 'navigators only, stack' };

/** The same in a tab bar's first stack, the hub's place in the app. */
export const FLOOR_TABS: FirstScreen = {
  ...BLANK_OPEN,
  name: 'navigators only, tab bar and stack',
  path: '/#tabs',
};

type ProbeWindow = Window & {
  __probe?: { shown?: number; reached?: number; broken: number[]; box?: Box };
};
type Box = { x: number; y: number; width: number; height: number };

/**
 * Runs in the page before its own scripts, on every frame: notes when the control is first
 * drawn (and where), when the screen it leads to is, and every frame that is not whole.
 */
export function probeScript(screen: FirstScreen): string {
  return `(() => {
    const probe = (window.__probe = { broken: [] });
    const frame = () => {
      const now = performance.now();
      if (probe.shown === undefined) {
        const control = ${screen.control};
        if (control) {
          const box = control.getBoundingClientRect();
          if (box.width > 0) {
            probe.shown = now;
            probe.box = { x: box.x, y: box.y, width: box.width, height: box.height };
          }
        }
      }
      if (probe.reached === undefined && (${screen.reached})) probe.reached = now;
      ${screen.whole ? `if (probe.shown !== undefined && probe.reached === undefined && !(${screen.whole})) probe.broken.push(now);` : ''}
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** Waits until the control is drawn; its time since navigation start and its middle. */
export async function controlShown(
  page: Page,
  timeout = 60_000,
): Promise<{ at: number; x: number; y: number }> {
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as ProbeWindow).__probe;
      return probe?.shown !== undefined && probe.box ? { at: probe.shown, box: probe.box } : undefined;
    },
    null,
    { polling: 'raf', timeout },
  );
  const { at, box } = (await handle.jsonValue()) as { at: number; box: Box };
  return { at, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** When the screen the press leads to was drawn, or undefined if it has not been within `timeout`. */
export async function reachedAt(page: Page, timeout: number): Promise<number | undefined> {
  try {
    const handle = await page.waitForFunction(() => (window as ProbeWindow).__probe?.reached, null, {
      polling: 'raf',
      timeout,
    });
    return (await handle.jsonValue()) as number;
  } catch {
    return undefined;
  }
}

/** The frames after the control showed that lacked part of the first screen. */
export function brokenFrames(page: Page): Promise<number> {
  return page.evaluate(() => (window as ProbeWindow).__probe?.broken.length ?? 0);
}

/** Tabs to the control (at most `limit` times), then presses Enter; false if it was not reached. */
export async function pressByKey(page: Page, screen: FirstScreen, limit = 30): Promise<boolean> {
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      `(() => { const control = ${screen.control}; return Boolean(control) && (control === document.activeElement || control.contains(document.activeElement)); })()`,
    );
    if (focused) {
      await page.keyboard.press('Enter');
      return true;
    }
  }
  return false;
}

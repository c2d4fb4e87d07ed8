import type { ArriveAt, RememberFocus } from '@/navigator/arrivalFocus.types';

// The attribute that marks each screen's own part of the page.
export const SCREEN_MARK = 'data-screen-arrival';
const FIELD = 'input:not([type="hidden"]):not([type="checkbox"]):not([disabled]), textarea:not([disabled])';
// A screen's content may come a few frames after it is shown (its code, its first answer).
const MAX_FRAMES = 60;

const lastUsed = new WeakMap<HTMLElement, HTMLElement>();

const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;
const shown = (element: HTMLElement) => element.getClientRects().length > 0 && !hidden(element);

/**
 * The screen's header title: it sits beside the screen's content in the same card, never inside
 * another screen's part.
 */
function headingOf(screen: HTMLElement): HTMLElement | null {
  let scope: HTMLElement | null = screen;
  for (let depth = 0; scope && depth < 6; depth += 1, scope = scope.parentElement) {
    const others = Array.from(scope.querySelectorAll(`[${SCREEN_MARK}]`)).filter(
      (other) => other !== screen && !screen.contains(other) && !other.contains(screen),
    );
    if (others.length > 0) return null;
    const heading = Array.from(scope.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown);
    if (heading) return heading;
  }
  return null;
}

function targetOf(screen: HTMLElement, form: boolean, lastFrame: boolean): HTMLElement | null {
  const remembered = lastUsed.get(screen);
  if (remembered?.isConnected && screen.contains(remembered) && shown(remembered)) return remembered;
  const field = form ? Array.from(screen.querySelectorAll<HTMLElement>(FIELD)).find(shown) : undefined;
  if (field) return field;
  if (form && !lastFrame) return null;
  const heading = headingOf(screen);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) {
      // Focusable for the screen reader's sake only: a title is no control, so it draws no ring.
      heading.setAttribute('tabindex', '-1');
      heading.style.outline = 'none';
    }
    return heading;
  }
  // A screen without a header: its first control.
  return lastFrame
    ? (screen.querySelector<HTMLElement>('button, [href], input, [tabindex="0"]') ?? null)
    : null;
}

// The user already acted on the new screen, or a window is open over it: the focus stays.
function settled(screen: HTMLElement): boolean {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('[aria-modal]')) return true;
  return active instanceof HTMLElement && active !== document.body && screen.contains(active);
}

export const arriveAt: ArriveAt = (node, { form }) => {
  const screen = node as HTMLElement | null;
  if (!screen) return () => undefined;
  let frame = 0;
  let handle = requestAnimationFrame(function attempt() {
    frame += 1;
    if (settled(screen)) return;
    const target = targetOf(screen, form, frame >= MAX_FRAMES);
    if (target) target.focus({ preventScroll: true });
    else if (frame < MAX_FRAMES) handle = requestAnimationFrame(attempt);
  });
  return () => cancelAnimationFrame(handle);
};

export const rememberFocus: RememberFocus = (node) => {
  const screen = node as HTMLElement | null;
  if (!screen) return () => undefined;
  screen.setAttribute(SCREEN_MARK, '');
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastUsed.set(screen, event.target);
  };
  screen.addEventListener('focusin', onFocus);
  return () => screen.removeEventListener('focusin', onFocus);
};

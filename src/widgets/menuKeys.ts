const ITEM = '[role="menuitem"]';

/**
 * The keys of an open menu on the web: the arrows move between its items and wrap round, Home
 * and End go to the first and last, Escape closes it. The focus starts on the chosen item, or
 * the first. The keys are heard from the moment the menu opens, so an End pressed before the
 * focus has moved in still counts. Returns a function that stops listening.
 */
export function menuKeys(menu: HTMLElement, chosen: string | undefined, close: () => void): () => void {
  const items = () => Array.from(menu.querySelectorAll<HTMLElement>(ITEM));
  const start = (all: HTMLElement[]) =>
    Math.max(
      0,
      all.findIndex((item) => chosen !== undefined && item.textContent === chosen),
    );
  const frame = requestAnimationFrame(() => {
    const all = items();
    if (all.some((item) => item.contains(document.activeElement))) return;
    all[start(all)]?.focus();
  });
  const onKey = (event: KeyboardEvent) => {
    const all = items();
    if (all.length === 0) return;
    const inside = all.findIndex((item) => item.contains(document.activeElement));
    const at = inside >= 0 ? inside : start(all);
    const next: Record<string, number> = {
      ArrowDown: (at + 1) % all.length,
      ArrowUp: (at - 1 + all.length) % all.length,
      Home: 0,
      End: all.length - 1,
    };
    if (event.key === 'Escape') close();
    else if (event.key in next) all[next[event.key]!]!.focus();
    else return;
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKey, true);
  };
}

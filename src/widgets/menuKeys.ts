const ITEM = '[role="menuitem"]';

/**
 * The keys of an open menu on the web: the arrows move between its items and wrap round, Home
 * and End go to the first and last, Escape closes it. The focus starts on the chosen item, or
 * the first. Returns a function that stops listening.
 */
export function menuKeys(menu: HTMLElement, chosen: string | undefined, close: () => void): () => void {
  const items = () => Array.from(menu.querySelectorAll<HTMLElement>(ITEM));
  const frame = requestAnimationFrame(() => {
    const all = items();
    (all.find((item) => chosen !== undefined && item.textContent === chosen) ?? all[0])?.focus();
  });
  const onKey = (event: KeyboardEvent) => {
    const all = items();
    if (all.length === 0) return;
    const at = all.findIndex((item) => item.contains(document.activeElement));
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
  menu.addEventListener('keydown', onKey);
  return () => {
    cancelAnimationFrame(frame);
    menu.removeEventListener('keydown', onKey);
  };
}

import type { RouteName } from '@/navigation/routes';

type Preloader = (name: RouteName) => Promise<void>;

// The screen table provides this as it loads, so that screens can ask for another screen's code
// without importing the table, which imports them. Asked for earlier (the start-up check runs
// before the table has loaded), a route waits for it.
let preloader: Preloader | undefined;
const waiting: { name: RouteName; done: () => void }[] = [];

export function providePreloader(given: Preloader): void {
  preloader = given;
  for (const { name, done } of waiting.splice(0)) void given(name).then(done);
}

/** Starts fetching the code of a route's screen, if it has a chunk, without showing it. */
export function preloadRoute(name: RouteName): Promise<void> {
  if (preloader) return preloader(name);
  return new Promise((done) => waiting.push({ name, done }));
}

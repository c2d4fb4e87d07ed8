// The bundler hands this module to its chunk loader in place of its own script loader.
import { fetchThenEvalAsync as fetchScript } from 'expo/src/async-require/fetchThenEval.web';

/**
 * The export names the chunk that holds what several later chunks share (see the export script).
 * The first page never runs it, so it comes with the first chunk that is fetched.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

let shared: Promise<void> | undefined;

let release: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (release = resolve));

/**
 * Lets the chunks run: until the first screen is drawn they only download, so that a chunk asked
 * for early (while the first page still runs) never holds up its first frame.
 */
export function firstScreenDrawn(): void {
  release();
}

function fetchShared(): Promise<void> {
  const source = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!source) return Promise.resolve();
  return (shared ??= fetchScript(source).catch((error: unknown) => {
    // Tried again by the next chunk that is asked for.
    shared = undefined;
    throw error;
  }));
}

/**
 * A chunk only defines its modules, which run once this resolves: after both scripts are in, so
 * the two are fetched side by side, and after the first screen is drawn.
 */
export function fetchThenEvalAsync(url: string, options?: Parameters<typeof fetchScript>[1]): Promise<void> {
  return Promise.all([fetchShared(), fetchScript(url, options), drawn]).then(() => undefined);
}

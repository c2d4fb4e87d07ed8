// The bundler hands this module to its chunk loader in place of its own script loader.
import { fetchThenEvalAsync as fetchScript } from 'expo/src/async-require/fetchThenEval.web';

/**
 * The export names the chunk that holds what several later chunks share (see the export script).
 * The first page never runs it, so it comes with the first chunk that is fetched.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

let shared: Promise<void> | undefined;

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
 * A chunk only defines its modules: nothing of it runs before both scripts are in, so the two
 * are fetched side by side.
 */
export function fetchThenEvalAsync(url: string, options?: Parameters<typeof fetchScript>[1]): Promise<void> {
  return Promise.all([fetchShared(), fetchScript(url, options)]).then(() => undefined);
}

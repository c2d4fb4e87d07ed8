/**
 * A chunk fetched once and shared by all who ask, tried again after a failure; `arrived` gives
 * its module at once when it is here, so that what it draws needs no busy frame.
 */
export function chunkOnce<Module>(fetchChunk: () => Promise<Module>): {
  load: () => Promise<Module>;
  arrived: () => Module | undefined;
} {
  let module: Module | undefined;
  let pending: Promise<Module> | undefined;
  return {
    load: () =>
      (pending ??= fetchChunk().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    arrived: () => module,
  };
}

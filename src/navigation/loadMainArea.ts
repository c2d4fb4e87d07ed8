type MainArea = typeof import('@/navigation/mainArea');

let arrived: MainArea | undefined;
let pending: Promise<MainArea> | undefined;

/**
 * The main area's chunk: its tab bar, its stacks and its light screens. A start with a stored
 * user fetches it while the start-up check runs; the fetch is made once and shared, and tried
 * again after a failure.
 */
export function loadMainArea(): Promise<MainArea> {
  pending ??= import('@/navigation/mainArea').then(
    (module) => (arrived = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The main area's chunk once it has arrived, so that its screens draw without a busy frame. */
export const arrivedMainArea = (): MainArea | undefined => arrived;

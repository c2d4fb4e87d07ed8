type Frame = typeof import('@/AppFrame');

let arrived: Frame | undefined;
let pending: Promise<Frame> | undefined;

/**
 * The rest of the app after the first frame: the UI kit, the navigation, the sign-in area and
 * the start-up check. Fetched once and shared, and tried again after a failure.
 */
export function loadFrame(): Promise<Frame> {
  pending ??= import('@/AppFrame').then(
    (module) => (arrived = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The frame once it has arrived, so that a later start draws it at once. */
export const arrivedFrame = (): Frame | undefined => arrived;

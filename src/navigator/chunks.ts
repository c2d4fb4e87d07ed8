import { chunkOnce } from '@/frame/chunkOnce';

// The app's chunks besides the first bundle, each fetched once (see chunkOnce). The heavy
// screens' own chunks are named in screens.ts.

/** The sign-in area's forms, fetched once the welcome screen is drawn. */
export const { load: loadAuthForms, arrived: arrivedAuthForms } = chunkOnce(
  () => import('@/navigator/authForms'),
);

/**
 * The main area's chunk: its tab bar, its stacks and its first screen, the hub. A start with a
 * stored user fetches it while the start-up check asks the server.
 */
export const { load: loadMainArea, arrived: arrivedMainArea } = chunkOnce(
  () => import('@/navigator/mainArea'),
);

/** The main area's other light screens, fetched as soon as the main area is drawn. */
export const { load: loadMainScreens, arrived: arrivedMainScreens } = chunkOnce(
  () => import('@/navigator/mainScreens'),
);

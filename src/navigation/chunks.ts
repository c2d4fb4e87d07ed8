import { chunkOnce } from '@/navigation/chunkOnce';

// The app's chunks besides the first bundle, each fetched once (see chunkOnce). The heavy
// screens' own chunks are named in screens.ts.

/** The rest of the app after the first frame: the UI kit, the navigation, the start-up check. */
export const { load: loadFrame, arrived: arrivedFrame } = chunkOnce(() => import('@/AppFrame'));

/** The hub as a signed-in start's first frame draws it, before the navigation has arrived. */
export const { load: loadHubPreview } = chunkOnce(() => import('@/screens/category/HubPreview'));

/** The sign-in area's forms and the password change, fetched while the welcome screen shows. */
export const { load: loadAuthForms, arrived: arrivedAuthForms } = chunkOnce(
  () => import('@/navigation/authForms'),
);

/**
 * The main area's chunk: its tab bar, its stacks and its first screen, the hub. A start with a
 * stored user fetches it once the check has answered (and the hub drawn before it is painted).
 */
export const { load: loadMainArea, arrived: arrivedMainArea } = chunkOnce(
  () => import('@/navigation/mainArea'),
);

/** The main area's other light screens, fetched as soon as the main area is drawn. */
export const { load: loadMainScreens, arrived: arrivedMainScreens } = chunkOnce(
  () => import('@/navigation/mainScreens'),
);

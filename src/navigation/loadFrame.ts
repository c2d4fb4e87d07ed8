import { chunkOnce } from '@/navigation/chunkOnce';

/**
 * The rest of the app after the first frame: the UI kit, the navigation, the sign-in area and
 * the start-up check.
 */
export const { load: loadFrame, arrived: arrivedFrame } = chunkOnce(() => import('@/AppFrame'));

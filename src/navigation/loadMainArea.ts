import { chunkOnce } from '@/navigation/chunkOnce';

/**
 * The main area's chunk: its tab bar, its stacks and its light screens. A start with a stored
 * user fetches it while the start-up check runs.
 */
export const { load: loadMainArea, arrived: arrivedMainArea } = chunkOnce(
  () => import('@/navigation/mainArea'),
);

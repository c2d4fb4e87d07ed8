/**
 * The main area's chunk: its tab bar, its stacks and its light screens. A start with a stored
 * user fetches it while the start-up check runs; the fetch is made once and shared.
 */
export const loadMainArea = () => import('@/navigation/mainArea');

/**
 * The push code, a chunk of its own: only the sign-in and the account screen use it, after the
 * first screen, and its signing code is too large to come with that screen.
 */
export const loadPush = () => import('@/push/push');

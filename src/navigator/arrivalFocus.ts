import { AccessibilityInfo, findNodeHandle, InteractionManager } from 'react-native';

import type { ArriveAt, RememberFocus } from '@/navigator/arrivalFocus.types';

// On a phone only the screen reader's focus moves: a field taking the keyboard focus would
// raise the keyboard by itself.
export const arriveAt: ArriveAt = (screen) => {
  const task = InteractionManager.runAfterInteractions(() => {
    const tag = findNodeHandle(screen as Parameters<typeof findNodeHandle>[0]);
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  });
  return () => task.cancel();
};

export const rememberFocus: RememberFocus = () => () => undefined;

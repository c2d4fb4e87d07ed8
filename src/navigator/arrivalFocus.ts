import { AccessibilityInfo, findNodeHandle, InteractionManager } from 'react-native';

import type { ArriveAt, RememberFocus } from '@/navigator/arrivalFocus.types';

type Node = Parameters<typeof findNodeHandle>[0];

// On a phone only the screen reader's focus moves, onto the screen's heading (the screen itself
// when it has none drawn): a field taking the keyboard focus would raise the keyboard by itself.
export const arriveAt: ArriveAt = (screen, { heading }) => {
  const task = InteractionManager.runAfterInteractions(() => {
    const title = heading?.();
    const tag = (title ? findNodeHandle(title as Node) : null) ?? findNodeHandle(screen as Node);
    if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
  });
  return () => task.cancel();
};

export const rememberFocus: RememberFocus = () => () => undefined;

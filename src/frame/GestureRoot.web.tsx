import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// No screen of the web build uses the gesture library, so its root would only add its weight.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const FADE_MS = 1000;

export type FadeInProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False draws the content at once: it has faded in before. */
  fade?: boolean;
};

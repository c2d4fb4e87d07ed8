import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ModalLayerProps = {
  visible: boolean;
  /**
   * What Escape (web) and the back key (Android) do: the window's only button. Without it they
   * do nothing, as for a busy window that only its work closes.
   */
  onRequestClose?: () => void;
  /** `alertdialog` for a message that wants an answer, `dialog` for anything else. */
  role: 'alertdialog' | 'dialog';
  /** The window's name: the id of the text that holds it, or the name itself. */
  labelledBy?: string;
  label?: string;
  /** The id of the text that describes the window. */
  describedBy?: string;
  /** The full-window layer behind the content (the dimmed backdrop). */
  style?: StyleProp<ViewStyle>;
  /** Fades in and out on the phone; the busy window shows and hides at once. */
  animated?: boolean;
  /** Slides in from below on the phone instead of fading (the video window). */
  slide?: boolean;
  testID?: string;
  children: ReactNode;
};

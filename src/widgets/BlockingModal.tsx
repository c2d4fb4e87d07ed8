import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ModalLayer } from '@/frame/ModalLayer';
import type { ModalLayerProps } from '@/frame/ModalLayer.types';

type LayerProps =
  'visible' | 'onRequestClose' | 'label' | 'labelledBy' | 'describedBy' | 'animated' | 'slide' | 'testID';

type Props = Pick<ModalLayerProps, LayerProps> & {
  /** `alertdialog` for a message that wants an answer; a plain `dialog` otherwise. */
  role?: ModalLayerProps['role'];
  /** The card that holds the content; without it the content sits bare on the dimmed window. */
  cardStyle?: StyleProp<ViewStyle>;
  /** How dark the window behind turns, from 0 to 1. */
  dimming?: number;
  children: ReactNode;
};

/**
 * The one modal window of the app: dims and blocks everything behind it, takes the focus while it
 * shows and gives it back when it closes. Nothing but its own content closes it, so give
 * `onRequestClose` (Escape, the back key) only to a window with a single closing button.
 */
export function BlockingModal({ role = 'dialog', cardStyle, dimming = 0.4, children, ...layer }: Props) {
  return (
    <ModalLayer
      role={role}
      style={[styles.backdrop, { backgroundColor: `rgba(0, 0, 0, ${dimming})` }]}
      {...layer}
    >
      {cardStyle ? <View style={cardStyle}>{children}</View> : children}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center' },
});

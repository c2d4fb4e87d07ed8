import { Modal, View } from 'react-native';

import type { ModalLayerProps } from '@/frame/ModalLayer.types';

const ignoreBack = () => undefined;

/**
 * A window over the whole app. The system's modal keeps the screen behind out of reach of touch
 * and of the screen reader; the back key presses the window's only button, if it has one.
 */
export function ModalLayer(props: ModalLayerProps) {
  const {
    visible,
    onRequestClose,
    role,
    label,
    style,
    animated = true,
    slide = false,
    testID,
    children,
  } = props;
  const animationType = !animated ? 'none' : slide ? 'slide' : 'fade';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose ?? ignoreBack}
    >
      <View
        style={style}
        testID={testID}
        accessibilityViewIsModal
        accessibilityRole={role === 'alertdialog' ? 'alert' : undefined}
        accessibilityLabel={label}
      >
        {children}
      </View>
    </Modal>
  );
}

import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Colors } from '@/frame/theme';

/** Takes the place of a screen's content while it loads; centred in the space it is given. */
export function FullScreenBusyIndicator() {
  return (
    <View style={styles.fill} testID="full-screen-busy">
      <ActivityIndicator size="large" color={Colors.header} />
    </View>
  );
}

const ignoreClose = () => undefined;

/** Blocks the whole window while `loading` is true; the back action does not close it. */
export function ModalBusyIndicator({ loading }: { loading: boolean }) {
  return (
    <Modal visible={loading} transparent animationType="none" onRequestClose={ignoreClose}>
      <View style={styles.dim} testID="modal-busy">
        <View style={styles.square}>
          <ActivityIndicator size="small" color={Colors.header} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: 50,
    height: 50,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

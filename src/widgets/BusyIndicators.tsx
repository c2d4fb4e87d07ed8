import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/frame/theme';
import { BlockingModal } from '@/widgets/BlockingModal';

/** Takes the place of a screen's content while it loads; centred in the space it is given. */
export function FullScreenBusyIndicator() {
  return (
    <View style={styles.fill} testID="full-screen-busy">
      <ActivityIndicator size="large" color={Colors.header} />
    </View>
  );
}

/** Blocks the whole window while `loading` is true; neither Escape nor the back key closes it. */
export function ModalBusyIndicator({ loading }: { loading: boolean }) {
  return (
    <BlockingModal visible={loading} label="Please wait" dimming={0.25} animated={false} testID="modal-busy">
      <View style={styles.square}>
        <ActivityIndicator size="small" color={Colors.header} />
      </View>
    </BlockingModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  square: {
    alignSelf: 'center',
    width: 50,
    height: 50,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

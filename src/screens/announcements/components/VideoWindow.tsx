import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyScreen } from '@/navigation/screenSource';
import { BlockingModal } from '@/widgets/BlockingModal';
import { MaterialIcons } from '@/widgets/icons';

type Props = {
  visible: boolean;
  videoURL: string;
  /** The close button and the system back action both toggle the window. */
  onToggle: () => void;
};

// The video player's code arrives when the window first opens.
const Player = lazyScreen(
  () => import('@/screens/announcements/components/VideoPlayer'),
  'VideoPlayer',
).Component;

/** A full-screen window that slides in with the announcement's video in its middle. */
export function VideoWindow({ visible, videoURL, onToggle }: Props) {
  const { width, height } = useWindowDimensions();
  return (
    <BlockingModal visible={visible} label="Video" dimming={1} slide onRequestClose={onToggle}>
      <View style={styles.window} testID="video-window">
        <View style={[styles.box, { width, height: height * 0.6 }]}>
          {visible ? <Player videoURL={videoURL} /> : null}
          <Pressable
            style={styles.close}
            onPress={onToggle}
            accessibilityRole="button"
            accessibilityLabel="Close video"
            testID="video-close"
            hitSlop={8}
          >
            <MaterialIcons name="close" size={18} color="#ffffff" />
          </Pressable>
        </View>
      </View>
    </BlockingModal>
  );
}

const CLOSE_SIZE = 30;

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#121212' },
  close: {
    position: 'absolute',
    top: -CLOSE_SIZE - 6,
    right: 8,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: '#c62828',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import { isIOS } from '@/frame/device';

// Mounted only while the window is open, so each opening makes a fresh player that starts anew.
export function VideoPlayer({ videoURL }: { videoURL: string }) {
  const player = useVideoPlayer(videoURL, (created) => {
    if (isIOS) created.volume = 1;
  });
  return (
    <VideoView
      player={player}
      style={styles.video}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: 'landscape' }}
      testID="video-player"
    />
  );
}

const styles = StyleSheet.create({
  video: { flex: 1, backgroundColor: '#121212' },
});

/*
 * Shows one picture over the whole window and turns touches into zooming, dragging and closing.
 * One pan responder handles all gestures: moves write to the animated scale and dragY values
 * directly, and the release decides between pinch end, tap, swipe and spring back. The zoom, pinch
 * and tap bookkeeping sits in a ref, so a gesture causes no render. The latest callbacks sit in a
 * second ref, which the long-lived responder and the tap timer read when they fire.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { BlockingModal } from '@/widgets/BlockingModal';

/**
 * Both the window for a second tap and the wait before a single tap closes, since a tap can only
 * count as single once that window has passed.
 */
export const DOUBLE_TAP_MS = 300;
const SWIPE_CLOSE_DISTANCE = 80;
const TAP_SLOP = 10;

type Props = {
  visible: boolean;
  /** The picture shown, as a list of one entry. */
  images: readonly { url: string }[];
  footerText: string;
  /** Swipe down or a single tap. */
  onClose: () => void;
  onDoubleTap: () => void;
  /** The system back action. */
  onRequestClose: () => void;
};

/** The picture's proportions, once it has loaded; a square until then. */
function useAspectRatio(url: string | undefined): number {
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    if (!url) return;
    // Cleared when the address changes or the component unmounts, so a late size for an earlier
    // picture is dropped.
    let current = true;
    try {
      // The callback form is the one that the web build knows as well.
      Image.getSize(
        url,
        (width, height) => {
          // A zero on either side would give a ratio of 0 or Infinity and break the size
          // calculation that divides by it.
          if (current && width > 0 && height > 0) setRatio(width / height);
        },
        () => undefined,
      );
    } catch {
      // Without its size the picture stays square.
    }
    return () => {
      current = false;
    };
  }, [url]);
  return ratio;
}

/**
 * Gives 0 when fewer than two fingers are down; touches 30 across and 40 down from each other are
 * 50 apart.
 */
const distance = (touches: readonly { pageX: number; pageY: number }[]) => {
  const [a, b] = touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/** A full-window picture: pinch or double tap to zoom, swipe down or tap to close. */
export function PictureViewer({ visible, images, footerText, onClose, onDoubleTap, onRequestClose }: Props) {
  const { width, height } = useWindowDimensions();
  const url = images[0]?.url;
  const ratio = useAspectRatio(url);
  // Fits the width first, then caps the height at 80% of the window. In a 400 by 800 window a
  // square is 400 by 400, while a ratio of 0.5 would need 800, is capped at 640 and becomes 320
  // wide.
  const pictureHeight = Math.min(width / ratio, height * 0.8);
  const pictureWidth = pictureHeight * ratio;

  const scale = useRef(new Animated.Value(1)).current;
  const dragY = useRef(new Animated.Value(0)).current;
  const handlers = useRef({ onClose, onDoubleTap });
  // Refreshed at each render because the responder is built once and would otherwise keep the
  // callbacks of the first render.
  handlers.current = { onClose, onDoubleTap };
  const gesture = useRef({
    zoom: 1,
    pinchFrom: 0,
    pinchZoom: 1,
    pinched: false,
    lastTap: 0,
    tapTimer: 0 as unknown,
  });

  // Each opening starts at zoom 1 without an offset, whatever the previous viewing left behind.
  useEffect(() => {
    if (!visible) return;
    gesture.current.zoom = 1;
    scale.setValue(1);
    dragY.setValue(0);
  }, [visible, scale, dragY]);
  // A close still waiting on the tap timer must not fire after the unmount.
  useEffect(() => () => clearTimeout(gesture.current.tapTimer as ReturnType<typeof setTimeout>), []);

  const responder = useMemo(() => {
    const state = gesture.current;
    const tapped = () => {
      const now = Date.now();
      // Stops the close that the first tap scheduled, so that a double tap zooms instead of
      // closing.
      clearTimeout(state.tapTimer as ReturnType<typeof setTimeout>);
      if (now - state.lastTap < DOUBLE_TAP_MS) {
        // Zero makes a third quick tap count as a new first tap, not as another double tap.
        state.lastTap = 0;
        // From any enlarged size, such as a pinched 2.5, a double tap returns to 1; from 1 it goes
        // to 2.
        state.zoom = state.zoom > 1 ? 1 : 2;
        Animated.timing(scale, { toValue: state.zoom, duration: 150, useNativeDriver: false }).start();
        handlers.current.onDoubleTap();
        return;
      }
      state.lastTap = now;
      state.tapTimer = setTimeout(() => handlers.current.onClose(), DOUBLE_TAP_MS);
    };
    // Also runs when another responder takes the gesture over. The order matters: a pinch is ruled
    // out first, since lifting the fingers with little movement would otherwise pass for a tap.
    const released = (_: unknown, moved: PanResponderGestureState) => {
      if (state.pinched) {
        state.pinched = false;
        return;
      }
      if (Math.abs(moved.dx) < TAP_SLOP && Math.abs(moved.dy) < TAP_SLOP) {
        dragY.setValue(0);
        tapped();
        return;
      }
      // Only an unzoomed picture can be swiped away: a drag of 80 springs back, 81 closes.
      if (state.zoom === 1 && moved.dy > SWIPE_CLOSE_DISTANCE) {
        handlers.current.onClose();
        return;
      }
      Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // Zero means that no starting distance has been measured; the first move with two fingers
        // takes it.
        state.pinchFrom = 0;
      },
      onPanResponderMove: (event, moved) => {
        const touches = event.nativeEvent.touches;
        if (touches.length >= 2) {
          if (state.pinchFrom === 0) {
            state.pinchFrom = distance(touches);
            state.pinchZoom = state.zoom;
          }
          state.pinched = true;
          // Scales the zoom held at the pinch's start by the change in finger distance, kept
          // between 1 and 4. Starting at 1.5 with fingers 100 apart, 200 gives 3 and 300 gives
          // 4.5, cut to 4. The fallback of 1 avoids a division by zero when both touches share a
          // point.
          state.zoom = Math.min(
            4,
            Math.max(1, (state.pinchZoom * distance(touches)) / (state.pinchFrom || 1)),
          );
          scale.setValue(state.zoom);
          return;
        }
        // Upward drags and drags on an enlarged picture leave it in place.
        if (state.zoom === 1 && moved.dy > 0) dragY.setValue(moved.dy);
      },
      onPanResponderRelease: released,
      onPanResponderTerminate: released,
    });
  }, [scale, dragY]);

  return (
    <BlockingModal visible={visible} label="Picture" dimming={0.5} onRequestClose={onRequestClose}>
      <View style={styles.layer} testID="picture-viewer" {...responder.panHandlers}>
        {url ? (
          <Animated.Image
            source={{ uri: url }}
            style={{
              width: pictureWidth,
              height: pictureHeight,
              transform: [{ translateY: dragY }, { scale }],
            }}
            resizeMode="contain"
            testID="viewer-picture"
          />
        ) : null}
        {footerText ? (
          <Text style={[styles.footer, { bottom: height / 5 }]} testID="viewer-footer">
            {footerText}
          </Text>
        ) : null}
      </View>
    </BlockingModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#ffffff',
    fontSize: 16,
    textShadowColor: 'rgba(0,0,0,0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
});

import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
} from 'react-native';

import { Colors } from '@/frame/theme';

import type { RefreshableListProps } from '@/widgets/RefreshableList.types';
import { WindowedList } from '@/widgets/WindowedList.web';

// The web's RefreshControl draws nothing and never refreshes, so the pull is done here: a
// downward drag that starts with the list at its top and goes far enough reloads it.
const PULL_DISTANCE = 60;

const isPullStart = (gesture: PanResponderGestureState) => Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2;

// A mouse that lets go over a card after a pull still clicks it; that click is the pull's, not
// a tap on the card. It comes right after the release, before any timer.
function swallowNextClick() {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

export function RefreshableList<T>({
  refreshing,
  onRefresh,
  onScroll,
  maxToRenderPerBatch: _batch,
  windowSize: _window,
  ...props
}: RefreshableListProps<T>) {
  const atTop = useRef(true);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const responder = useMemo(() => {
    let startedAtTop = false;
    const isPull = (gesture: PanResponderGestureState) =>
      startedAtTop && gesture.dy > 0 && Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2;
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        atTop.current && gesture.dy > 8 && isPullStart(gesture),
      onPanResponderGrant: () => {
        startedAtTop = atTop.current;
      },
      onPanResponderMove: (_event, gesture) => {
        if (isPull(gesture)) setPull(Math.min(gesture.dy, PULL_DISTANCE * 1.5));
      },
      onPanResponderRelease: (_event, gesture) => {
        setPull(0);
        swallowNextClick();
        if (isPull(gesture) && gesture.dy >= PULL_DISTANCE) refresh.current();
      },
      onPanResponderTerminate: () => setPull(0),
    });
  }, []);

  // A list scrolls by keyboard only once it can take the focus: its rows may hold no control.
  const box = useRef<View>(null);
  useEffect(() => {
    const scroller = (box.current as unknown as HTMLElement | null)?.lastElementChild;
    scroller?.setAttribute('tabindex', '0');
  }, []);

  const trackTop = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };

  return (
    <View ref={box} style={styles.fill} {...responder.panHandlers}>
      {refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? 48 : pull }]} testID="refresh-indicator">
          <ActivityIndicator color={Colors.header} animating={refreshing || pull >= PULL_DISTANCE} />
        </View>
      ) : null}
      <WindowedList {...props} onScroll={trackTop} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

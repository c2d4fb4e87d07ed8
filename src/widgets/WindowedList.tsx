import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

/**
 * The browser's list: only the rows near the screen are drawn, in a plain scroll view, with
 * a spacer above and below them. Each row's height is read by one observer of the whole list
 * after the row is painted, so that a new list (a keystroke in a search) costs the drawing of
 * a screen of rows and nothing more; the platform's list measures every cell after each commit.
 */
export type WindowedListProps<T> = {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Rows drawn before the list knows its own height. */
  initialNumToRender?: number;
  testID?: string;
};

/** A row's height until it has been drawn once and none has been measured yet. */
const FIRST_GUESS = 120;
/** Screens' worth of rows drawn above and below the one in view. */
const AHEAD_ABOVE = 0.5;
const AHEAD_BELOW = 1;
/** The window moves in steps of this part of a screen, not on every scroll event. */
const STEP = 0.25;

/** Where each row starts, and where the last one ends: known heights, the mean of them elsewhere. */
function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>, guess: number) {
  const offsets = new Array<number>(keys.length + 1);
  offsets[0] = 0;
  keys.forEach((key, index) => {
    offsets[index + 1] = offsets[index]! + (heights.get(key) ?? guess);
  });
  return offsets;
}

/** The first row that ends below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The rows to draw: those that cross the screen at `scrollTop` and the screens around it. */
export function rowWindow(
  offsets: readonly number[],
  scrollTop: number,
  screen: number,
  initial: number,
): [number, number] {
  const count = offsets.length - 1;
  if (screen <= 0) return [0, Math.min(count, initial)];
  // A shorter list than before leaves the scroll position beyond its end until the browser moves it.
  const top = Math.max(0, Math.min(scrollTop, offsets[count]! - screen));
  const first = rowAt(offsets, top - screen * AHEAD_ABOVE);
  const last = rowAt(offsets, top + screen * (1 + AHEAD_BELOW));
  return [first, Math.min(count, last + 1)];
}

type RowProps<T> = {
  rowKey: string;
  item: T;
  index: number;
  renderItem: WindowedListProps<T>['renderItem'];
  track: (key: string, node: Element) => () => void;
};

// A row that keeps its record, place and drawing function is not drawn again when the list is.
const Row = memo(function Row<T>({ rowKey, item, index, renderItem, track }: RowProps<T>) {
  const ref = useCallback(
    (node: View | null) => (node ? track(rowKey, node as unknown as Element) : undefined),
    [rowKey, track],
  );
  return <View ref={ref}>{renderItem({ item, index })}</View>;
}) as <T>(props: RowProps<T> & { key: string }) => ReactElement;

export function WindowedList<T>({
  data,
  keyExtractor,
  renderItem,
  ListEmptyComponent,
  ListFooterComponent,
  contentContainerStyle,
  onScroll,
  initialNumToRender = 10,
  testID,
}: WindowedListProps<T>) {
  const [screen, setScreen] = useState(0);
  const [scrollStep, setScrollStep] = useState(0);
  // Heights by row key: a row the search brings back keeps the height it had.
  const heights = useRef(new Map<string, number>()).current;
  const [measured, setMeasured] = useState(0);

  const track = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return () => () => undefined;
    const keyOf = new WeakMap<Element, string>();
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = keyOf.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        // A hidden page's rows measure nothing; they keep what they had.
        if (key === undefined || height <= 0 || Math.abs((heights.get(key) ?? 0) - height) < 0.5) continue;
        heights.set(key, height);
        changed = true;
      }
      if (changed) setMeasured((count) => count + 1);
    });
    return (key: string, node: Element) => {
      keyOf.set(node, key);
      observer.observe(node);
      return () => observer.unobserve(node);
    };
  }, [heights]);

  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const offsets = useMemo(() => {
    let sum = 0;
    heights.forEach((height) => (sum += height));
    return rowOffsets(keys, heights, heights.size > 0 ? sum / heights.size : FIRST_GUESS);
    // `measured` tells when the heights have changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, heights, measured]);
  const step = screen * STEP;
  const [first, last] = rowWindow(offsets, scrollStep * step, screen, initialNumToRender);

  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (step > 0) setScrollStep(Math.round(event.nativeEvent.contentOffset.y / step));
    onScroll?.(event);
  };
  // A screen the navigation has hidden measures nothing; its list keeps the window it had.
  const measureScreen = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setScreen(height);
  };

  const rows: ReactElement[] = [];
  for (let index = first; index < last; index += 1) {
    rows.push(
      <Row
        key={keys[index]}
        rowKey={keys[index]!}
        item={data[index]!}
        index={index}
        renderItem={renderItem}
        track={track}
      />,
    );
  }
  return (
    <ScrollView
      testID={testID}
      onLayout={measureScreen}
      onScroll={follow}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
    >
      {data.length === 0 ? (ListEmptyComponent ?? null) : null}
      <View style={{ height: offsets[first] }} />
      {rows}
      <View style={{ height: offsets[data.length]! - offsets[last]! }} />
      {ListFooterComponent ?? null}
    </ScrollView>
  );
}

import { memo, type ReactElement, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The browser's list: only the rows near the screen are drawn, in a plain scroll view, with
 * a spacer above and below them. Each row's height is read by one observer of the whole list
 * after the row is painted, so that a new list (a keystroke in a search) costs the drawing of a
 * screen of rows and nothing more; a row that a scroll brings is also read as it is drawn, since
 * a scroll measured after the paint lays out twice a frame. The platform's list measures every
 * cell after each commit.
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
/** Screens' worth of rows drawn above and below the one in view: half a screen each way. */
const AHEAD_ABOVE = 0.5;
const AHEAD_BELOW = 0.5;
/** Rows drawn on either side of the row that has the keyboard's focus. */
const KEYBOARD_AHEAD = 2;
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

/**
 * The rows to draw: those that cross the screen at `scrollTop` and the screens around it; and
 * the rows on either side of the one the keyboard is on (`focused`), when that is near, so that
 * Tab and Shift+Tab find the next row drawn before the scroll has moved the window.
 */
export function rowWindow(
  offsets: readonly number[],
  scrollTop: number,
  screen: number,
  initial: number,
  focused = -1,
): [number, number] {
  const count = offsets.length - 1;
  let first = 0;
  let last = Math.min(count, initial);
  if (screen > 0) {
    // A shorter list than before leaves the scroll position beyond its end until the browser moves it.
    const top = Math.max(0, Math.min(scrollTop, offsets[count]! - screen));
    first = rowAt(offsets, top - screen * AHEAD_ABOVE);
    last = Math.min(count, rowAt(offsets, top + screen * (1 + AHEAD_BELOW)) + 1);
  }
  if (focused >= first - KEYBOARD_AHEAD && focused < last + KEYBOARD_AHEAD) {
    first = Math.max(0, Math.min(first, focused - KEYBOARD_AHEAD));
    last = Math.min(count, Math.max(last, focused + KEYBOARD_AHEAD + 1));
  }
  return [first, last];
}

type RowProps<T> = {
  rowKey: string;
  item: T;
  index: number;
  renderItem: WindowedListProps<T>['renderItem'];
  track: (key: string, node: Element) => () => void;
  onFocusRow: (key: string) => void;
};

// The rows and spacers are the browser's own boxes, laid out as a view is: a view of the
// platform's costs its hooks on every row that a keystroke brings.
const BOX = { display: 'flex', flexDirection: 'column', flexShrink: 0 } as const;

// A row that keeps its record, place and drawing function is not drawn again when the list is.
const Row = memo(function Row<T>({ rowKey, item, index, renderItem, track, onFocusRow }: RowProps<T>) {
  const ref = useCallback(
    (node: HTMLDivElement | null) => (node ? track(rowKey, node) : undefined),
    [rowKey, track],
  );
  return (
    <div ref={ref} style={BOX} onFocus={() => onFocusRow(rowKey)}>
      {renderItem({ item, index })}
    </div>
  );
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
  // Set while the commit of a scroll step is drawing the rows it brought.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    scrolled.current = false;
  });

  const track = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return () => () => undefined;
    const keyOf = new WeakMap<Element, string>();
    // A hidden page's rows measure nothing; they keep what they had.
    const remember = (key: string | undefined, height: number) => {
      if (key === undefined || height <= 0 || Math.abs((heights.get(key) ?? 0) - height) < 0.5) return false;
      heights.set(key, height);
      return true;
    };
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        changed = remember(keyOf.get(entry.target), height) || changed;
      }
      if (changed) setMeasured((count) => count + 1);
    });
    return (key: string, node: Element) => {
      keyOf.set(node, key);
      observer.observe(node);
      // A row that a scroll brings is measured as it is drawn, so that the spacers are right in
      // the same frame. One that a new list brings (a keystroke) waits for the observer, after
      // the paint, so that the new list is on the screen first.
      if (scrolled.current && remember(key, node.getBoundingClientRect().height)) {
        setMeasured((count) => count + 1);
      }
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
  // The row last focused keeps its neighbours drawn; a blur does not let go of it, since the
  // row that Tab moves to is chosen before the blur and must still be there.
  const [focusedKey, setFocusedKey] = useState<string>();
  const focused = focusedKey === undefined ? -1 : keys.indexOf(focusedKey);
  const [first, last] = rowWindow(offsets, scrollStep * step, screen, initialNumToRender, focused);

  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    if (step > 0) {
      const next = Math.round(y / step);
      if (next !== scrollStep) scrolled.current = true;
      // A jump past the rows drawn (the scroll bar dragged, End) is drawn before the next frame:
      // left to the scroll's usual turn, that frame would show the spacers alone.
      if (y + screen <= offsets[first]! || y >= offsets[last]!) flushSync(() => setScrollStep(next));
      else setScrollStep(next);
    }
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
        onFocusRow={setFocusedKey}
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
      <div style={{ ...BOX, height: offsets[first] }} />
      {rows}
      <div style={{ ...BOX, height: offsets[data.length]! - offsets[last]! }} />
      {ListFooterComponent ?? null}
    </ScrollView>
  );
}

import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import type { WindowedListProps } from '@/widgets/WindowedList.web';

/**
 * The browser's list with the windowing of @tanstack/react-virtual: the same props and the same
 * boxes as WindowedList (a scroll view, a spacer above and below the rows drawn), so that a screen
 * can take either.
 */

/** A row's height until it has been drawn. */
const FIRST_GUESS = 120;
/** Rows drawn above and below the ones in view: about half a phone screen of comments. */
const OVERSCAN = 5;
/** Rows drawn on either side of the row that has the keyboard's focus. */
const KEYBOARD_AHEAD = 2;

const BOX = { display: 'flex', flexDirection: 'column', flexShrink: 0 } as const;

type RowProps<T> = {
  index: number;
  item: T;
  renderItem: WindowedListProps<T>['renderItem'];
  measure: (node: Element | null) => void;
  onFocusRow: (index: number) => void;
};

const Row = memo(function Row<T>({ index, item, renderItem, measure, onFocusRow }: RowProps<T>) {
  return (
    <div ref={measure} data-index={index} style={BOX} onFocus={() => onFocusRow(index)}>
      {renderItem({ item, index })}
    </div>
  );
}) as <T>(props: RowProps<T> & { key: string }) => ReactElement;

type Scroller = { getScrollableNode?: () => HTMLElement | null };

export function VirtualList<T>({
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
  const scroller = useRef<ScrollView>(null);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  // A hidden screen's rows measure nothing: they keep the heights they had.
  const known = useRef(new Map<string, number>()).current;
  const [focused, setFocused] = useState(-1);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused < range.startIndex - KEYBOARD_AHEAD || focused > range.endIndex + KEYBOARD_AHEAD) {
        return indexes;
      }
      const near = new Set(indexes);
      for (let index = focused - KEYBOARD_AHEAD; index <= focused + KEYBOARD_AHEAD; index += 1) {
        if (index >= 0 && index < range.count) near.add(index);
      }
      return [...near].sort((a, b) => a - b);
    },
    [focused],
  );
  const virtualizer = useVirtualizer({
    count: data.length,
    getScrollElement: () => (scroller.current as unknown as Scroller | null)?.getScrollableNode?.() ?? null,
    estimateSize: () => FIRST_GUESS,
    getItemKey: (index) => keys[index] ?? index,
    overscan: OVERSCAN,
    rangeExtractor,
    initialRect: { width: 0, height: initialNumToRender * FIRST_GUESS },
    measureElement: (element, entry, instance) => {
      const key = keys[instance.indexFromElement(element)] ?? '';
      const height = measureElement(element, entry, instance);
      if (height > 0) known.set(key, height);
      return height > 0 ? height : (known.get(key) ?? FIRST_GUESS);
    },
    // A screen the navigation has hidden keeps the window it had.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => (rect.height > 0 ? report(rect) : undefined)),
  });

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const top = items[0]?.start ?? 0;
  const bottom = items.length > 0 ? total - items[items.length - 1]!.end : total;
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
    >
      {data.length === 0 ? (ListEmptyComponent ?? null) : null}
      <div style={{ ...BOX, height: top }} />
      {items.map((entry) => (
        <Row
          key={String(entry.key)}
          index={entry.index}
          item={data[entry.index]!}
          renderItem={renderItem}
          measure={virtualizer.measureElement}
          onFocusRow={setFocused}
        />
      ))}
      <div style={{ ...BOX, height: Math.max(0, bottom) }} />
      {ListFooterComponent ?? null}
    </ScrollView>
  );
}

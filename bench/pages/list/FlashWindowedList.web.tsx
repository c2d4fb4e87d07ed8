import { FlashList } from '@shopify/flash-list';

import type { WindowedListProps } from '@/widgets/WindowedList.web';

/**
 * The browser's list drawn by FlashList, with the props of WindowedList, so that a screen can
 * take either. FlashList sizes its window in pixels, not rows: `initialNumToRender` has no
 * counterpart, and a row that takes the keyboard's focus keeps no neighbours drawn.
 */
export function FlashWindowedList<T>({
  data,
  keyExtractor,
  renderItem,
  ListEmptyComponent,
  ListFooterComponent,
  contentContainerStyle,
  onScroll,
  testID,
}: WindowedListProps<T>) {
  return (
    <FlashList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => renderItem({ item, index })}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={ListFooterComponent}
      contentContainerStyle={contentContainerStyle as never}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID={testID}
    />
  );
}

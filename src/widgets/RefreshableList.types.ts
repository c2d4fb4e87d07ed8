import type { WindowedListProps } from '@/widgets/WindowedList.web';

export type RefreshableListProps<T> = WindowedListProps<T> & {
  /** How the phone's list draws ahead; the browser's list draws the rows near the screen. */
  maxToRenderPerBatch?: number;
  windowSize?: number;
  refreshing: boolean;
  onRefresh: () => void;
};

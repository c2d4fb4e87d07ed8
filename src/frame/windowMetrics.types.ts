import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the first frame should use them, when known. */
export type WindowMetricsNow = () => Metrics | null;

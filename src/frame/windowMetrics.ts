import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetricsNow } from '@/frame/windowMetrics.types';

// The phone knows them before the first frame.
export const windowMetricsNow: WindowMetricsNow = () => initialWindowMetrics;

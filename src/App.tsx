import { useState } from 'react';

import { AppFrame } from '@/AppFrame';
import { getSettingsProblem } from '@/frame/settings';
import { SettingsProblem } from '@/frame/SettingsProblem';
import { turnOffTextScaling } from '@/frame/textScaling';
import { windowMetricsNow } from '@/frame/windowMetrics';

// Before the first screen is drawn.
turnOffTextScaling();

/** The app: its frame and navigation, or why this build cannot start. */
export function App() {
  const [metrics] = useState(windowMetricsNow);
  const problem = getSettingsProblem();
  return problem ? <SettingsProblem message={problem} /> : <AppFrame metrics={metrics} />;
}

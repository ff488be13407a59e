import { useState } from 'react';

import type { DriverFatigueStatus } from '@/shared';
import { nextWarnings, type WarningState } from './fatigue-warnings';

/** Each TLC hours notice at most once for as long as the bar exists. */
export function useFatigueWarnings(summary: DriverFatigueStatus | null) {
  const [state, setState] = useState<WarningState>({
    summary: null,
    dailyShown: false,
    weeklyShown: false,
    warning: null,
  });
  // Evaluated while rendering so a notice opens with the summary that raised it.
  if (state.summary !== summary) setState(nextWarnings(state, summary));
  const dismiss = () => setState((s) => ({ ...s, warning: null }));
  return { warning: state.warning, dismiss };
}

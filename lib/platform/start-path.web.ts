/*
 * Swaps the opening path in place on an exact match; without a window it does nothing.
 */
import type { StartPathPlatform } from './start-path.types';

export const replaceStartPath: StartPathPlatform['replaceStartPath'] = (from, to) => {
  if (typeof window === 'undefined' || window.location.pathname !== from) return;
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', `${to}${search}${hash}`);
};

import { useSyncExternalStore } from 'react';

import { isLiveLinkUp, onLiveLink } from './live-connection';

function watch(watcher: () => void): () => void {
  return onLiveLink(() => watcher());
}

/** Whether the session's live connection is up, drawn again at each change. */
export function useLiveLinkUp(): boolean {
  return useSyncExternalStore(watch, isLiveLinkUp);
}

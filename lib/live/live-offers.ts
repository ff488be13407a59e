import { useSyncExternalStore } from 'react';

import { onLiveEvent, onLiveLink } from './live-connection';

/**
 * Whether the board's live offers are flowing: the connection is up and the
 * server has put it in the offers room since it came up ("offers:ready").
 * Only then may the board trust the socket for new offers and poll seldom.
 */
const offers = {
  live: false,
  watchers: new Set<() => void>(),
  readyListeners: new Set<(etag: string | null) => void>(),
};

function setLive(live: boolean): void {
  if (offers.live === live) return;
  offers.live = live;
  for (const watcher of [...offers.watchers]) watcher();
}

onLiveLink((up) => {
  if (!up) setLive(false);
});

onLiveEvent('offers:ready', (payload) => {
  const etag = (payload as { etag?: unknown } | null)?.etag;
  setLive(true);
  for (const listener of [...offers.readyListeners]) {
    listener(typeof etag === 'string' ? etag : null);
  }
});

/** Whether live offers are flowing now. */
function areOffersLive(): boolean {
  return offers.live;
}

function watch(watcher: () => void): () => void {
  offers.watchers.add(watcher);
  return () => {
    offers.watchers.delete(watcher);
  };
}

/** `areOffersLive`, drawn again whenever it changes. */
export function useOffersLive(): boolean {
  return useSyncExternalStore(watch, areOffersLive);
}

/**
 * Hears each "offers:ready": the connection has (again) joined the offers
 * room, with the board's ETag of that moment (null if it sent none).
 */
export function onOffersReady(listener: (etag: string | null) => void): () => void {
  offers.readyListeners.add(listener);
  return () => {
    offers.readyListeners.delete(listener);
  };
}

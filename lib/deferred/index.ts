import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentProps, FunctionComponent } from 'react';

import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { hasStoredSession, prefetchAvailableRides } from '@/lib/api/session';
import { restoreStoredSessionEarly } from '@/lib/session';

type Parts = typeof import('./parts');
type PartName = keyof Parts['parts'];

let loaded: Parts | null = null;
let loading: Promise<Parts> | null = null;
const arrivals = new Set<() => void>();

/**
 * Everything past the sign-in form (./parts), fetched once: a chunk of its
 * own on the web, already in the one bundle on the phone. A failed fetch is
 * tried again by the next caller.
 */
function loadDeferred(): Promise<Parts> {
  loading ??= import('./parts').then(
    (parts) => {
      loaded = parts;
      arrivals.forEach((arrived) => arrived());
      return parts;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the deferred parts, so that the screen that needs them does not wait. */
export function preloadDeferred(): void {
  loadDeferred().catch(() => {});
}

/**
 * A stored session most likely opens the board: the backend's check of the
 * session, the board's first list and the code of the screens past sign-in
 * are asked for side by side, none waiting for another or for the first
 * frame. The board shows the list only once the session is confirmed, and a
 * refused session forgets it. Does nothing the second time.
 */
export function startStoredSession(): void {
  if (!hasStoredSession()) return;
  restoreStoredSessionEarly();
  prefetchAvailableRides();
  preloadDeferred();
}

const subscribe = (arrived: () => void) => {
  arrivals.add(arrived);
  return () => {
    arrivals.delete(arrived);
  };
};
const current = () => loaded;

function useParts(fetch: boolean): Parts | null {
  const parts = useSyncExternalStore(subscribe, current, current);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (!fetch || loaded) return;
    let live = true;
    loadDeferred().catch((error: unknown) => {
      if (live) setFailure(error);
    });
    return () => {
      live = false;
    };
  }, [fetch]);
  // To the route's error boundary, whose "Try again" mounts this anew and fetches again.
  if (failure) throw failure;
  return parts;
}

function partComponent<N extends PartName>(name: N, fetch: boolean) {
  type Props = ComponentProps<Parts['parts'][N]>;
  function Deferred(props: Props) {
    const parts = useParts(fetch);
    if (!parts) return fetch ? createElement(FullScreenSpinner) : null;
    // Every part takes the props its wrapper was typed with.
    const Part = parts.parts[name] as unknown as FunctionComponent<object>;
    return createElement(Part, props as object);
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred;
}

/** A part past the sign-in form, fetched when first drawn; a spinner shows meanwhile. */
export function deferred<N extends PartName>(name: N) {
  return partComponent(name, true);
}

/** A part that draws nothing until something else has fetched the deferred parts. */
export function onceDeferredLoaded<N extends PartName>(name: N) {
  return partComponent(name, false);
}

import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentProps, FunctionComponent } from 'react';

import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { loadDeferred, loadedParts, subscribeToParts } from './load';

export { preloadDeferred } from './load';
export { startStoredSession } from './start-session';

type Parts = typeof import('./parts');
type PartName = keyof Parts['parts'];

function useParts(fetch: boolean): Parts | null {
  const parts = useSyncExternalStore(subscribeToParts, loadedParts, loadedParts);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (!fetch || loadedParts()) return;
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

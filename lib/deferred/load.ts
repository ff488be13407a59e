/*
 * Loading the parts past the sign-in form, kept apart from the components
 * that draw them: a stored session's start asks for them before React or the
 * router has loaded.
 */
type Parts = typeof import('./parts');

let loaded: Parts | null = null;
let loading: Promise<Parts> | null = null;
const arrivals = new Set<() => void>();

/**
 * Everything past the sign-in form (./parts), fetched once: a chunk of its
 * own on the web, already in the one bundle on the phone. A failed fetch is
 * tried again by the next caller.
 */
export function loadDeferred(): Promise<Parts> {
  loading ??= importParts().then(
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

// The web's chunk loader fails at once, rather than with a rejection, when it
// cannot fetch (before expo has installed it, say): the same failure either way.
function importParts(): Promise<Parts> {
  try {
    return import('./parts');
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Starts fetching the deferred parts, so that the screen that needs them does not wait. */
export function preloadDeferred(): void {
  loadDeferred().catch(() => {});
}

/** The deferred parts once they have come. */
export const loadedParts = (): Parts | null => loaded;

/** Calls `arrived` when the deferred parts come; yields the unsubscribe function. */
export function subscribeToParts(arrived: () => void): () => void {
  arrivals.add(arrived);
  return () => {
    arrivals.delete(arrived);
  };
}

import { QueryClient, environmentManager, focusManager } from '@tanstack/react-query';

import { onAppBecameActive, onAppWentToBackground } from '@/lib/platform/app-state';
import { takeEarlyBoard } from './board-prefetch';
import { seedAvailability, seedBoard } from './queries';
import { onTokensCleared } from './tokens';

// A phone is never a server, whatever globals its JavaScript engine lacks:
// without this the list timers would not be planned at all.
environmentManager.setIsServer(() => false);

// "Focused" is the app being in front: the list timers pause in the
// background, and the lists that reload on coming back do so then.
focusManager.setEventListener((setFocused) => {
  const stopActive = onAppBecameActive(() => setFocused(true));
  const stopBackground = onAppWentToBackground(() => setFocused(false));
  return () => {
    stopActive();
    stopBackground();
  };
});

/**
 * A server-state cache of the kind a session uses. Each list plans its own
 * schedule and failure rules, so nothing is retried or refetched behind its
 * back; requests go out whatever the browser thinks of the network, so that
 * a failure is seen as one.
 * @internal
 */
export function createSessionQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchIntervalInBackground: false,
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The signed-in session's server state, for the screens (through
 * `SessionQueries`) and for what runs outside React: the background task and
 * the push registration. A sign-out empties it, so no driver ever sees
 * another's lists, and a new session starts from nothing.
 */
export const queryClient = createSessionQueryClient();

onTokensCleared(() => queryClient.clear());

takeEarlyBoard((early) => {
  seedBoard(queryClient, early.rides);
  seedAvailability(queryClient, early.availability);
});

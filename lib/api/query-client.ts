import { QueryClient, environmentManager, focusManager } from '@tanstack/react-query';

import { onAppBecameActive, onAppWentToBackground } from '@/lib/platform/app-state';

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
 * The server-state cache of one session. Each list plans its own schedule
 * and failure rules, so nothing is retried or refetched behind its back;
 * requests go out whatever the browser thinks of the network, so that a
 * failure is seen as one.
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

import { QueryClientProvider, notifyManager } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createSessionQueryClient, queryClient } from '@/lib/api/query-client';

// The cache tells its screens of a change on a timer of its own; under fake
// timers that lands a tick after the reply. A microtask lands it with it.
notifyManager.setScheduler(queueMicrotask);

// No clean-up timer outlives a test file.
const { queries, mutations } = createSessionQueryClient().getDefaultOptions();
queryClient.setDefaultOptions({
  queries: { ...queries, gcTime: Infinity },
  mutations: { ...mutations, gcTime: Infinity },
});

/** An empty server-state cache, as a new session starts with; call it before each test. */
export function freshTestQueries(): void {
  queryClient.cancelQueries().catch(() => {});
  queryClient.clear();
}

/** The session's cache for screens under test. */
export function TestQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

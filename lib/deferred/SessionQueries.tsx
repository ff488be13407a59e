import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from '@/lib/api/query-client';

/**
 * The session's server-state cache, for every signed-in screen. A sign-out
 * empties it (see `queryClient`), so a new sign-in starts from nothing.
 */
export function SessionQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

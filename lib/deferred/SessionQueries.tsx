import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { createSessionQueryClient } from '@/lib/api/query-client';
import { useAuth } from '@/lib/session';

/**
 * One server-state cache per signed-in account: a new sign-in starts from an
 * empty one, so no driver ever sees another's lists, and the cache of a
 * session that ended stops its timers and is dropped.
 */
export function SessionQueries({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const account = user ? String(user.id) : null;
  const [held, setHeld] = useState(() => ({ account, client: createSessionQueryClient() }));
  if (held.account !== account) setHeld({ account, client: createSessionQueryClient() });
  const { client } = held;
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

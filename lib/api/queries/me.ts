import { queryOptions } from '@tanstack/react-query';

import { fetchMe } from '../auth';

/**
 * The signed-in account as the backend has it. The session check reads it
 * before any screen (outside this cache, in the first bundle); screens past
 * sign-in that show the account read it here, starting from the session's copy.
 */
const meKey = ['auth', 'me'] as const;

export const meQuery = queryOptions({ queryKey: meKey, queryFn: () => fetchMe() });

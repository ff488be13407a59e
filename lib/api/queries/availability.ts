import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { DriverFatigueStatus } from '@/shared';
import { fetchDriverAvailability, fetchDriverFatigue } from '../driver';
import type { AvailabilityReply } from '../records';
import { earlyReply } from './early-reply';

/** How often whether the driver is online, and the TLC hours summary, are read again. */
export const AVAILABILITY_REFRESH_MS = 60_000;

/** Whether the backend has the signed-in driver online. */
export const availabilityKey = ['driver', 'availability'] as const;
/** The TLC hours summary; an availability reply brings one too. */
const fatigueKey = ['driver', 'fatigue'] as const;

/** Writes an availability reply, and the summary it carries, into the cache. */
export function keepAvailability(client: QueryClient, reply: AvailabilityReply): void {
  client.setQueryData(availabilityKey, reply);
  client.setQueryData<DriverFatigueStatus | null>(fatigueKey, reply.fatigue ?? null);
}

/**
 * The first summary comes with the first availability reply, and counts as
 * a read of the summary: no second one at once. Later ones keep to the
 * summary's own schedule.
 */
function takeFirstSummary(client: QueryClient, reply: AvailabilityReply): AvailabilityReply {
  if (client.getQueryData(fatigueKey) === undefined) {
    client.setQueryData<DriverFatigueStatus | null>(fatigueKey, reply.fatigue ?? null);
  }
  return reply;
}

async function readAvailability(client: QueryClient): Promise<AvailabilityReply> {
  return takeFirstSummary(client, await fetchDriverAvailability());
}

/** A reply younger than the re-read period stands for a load of its own (one asked for at start). */
export const availabilityQuery = queryOptions({
  queryKey: availabilityKey,
  queryFn: ({ client }) => readAvailability(client),
  staleTime: AVAILABILITY_REFRESH_MS,
});

export const fatigueQuery = queryOptions({
  queryKey: fatigueKey,
  queryFn: async (): Promise<DriverFatigueStatus | null> => fetchDriverFatigue(),
  staleTime: AVAILABILITY_REFRESH_MS,
});

/** Puts the availability asked for as the session became known into the cache. */
export function seedAvailability(client: QueryClient, reply: Promise<AvailabilityReply>): void {
  void client.prefetchQuery({
    ...availabilityQuery,
    queryFn: async () =>
      takeFirstSummary(
        client,
        await earlyReply(client, availabilityKey, reply, fetchDriverAvailability),
      ),
  });
}

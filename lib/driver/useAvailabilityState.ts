import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import {
  AVAILABILITY_REFRESH_MS,
  availabilityKey,
  availabilityQuery,
  keepAvailability,
  updateDriverAvailability,
} from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { getCurrentDriverPosition } from './location';
import { noteAvailabilityReply } from './no-signal-notice';

const availabilitySwitchKey = ['availability-switch'] as const;

export type AvailabilityState = {
  /** Null until the first load has finished; false when that load failed. */
  isAvailable: boolean | null;
  loading: boolean;
  updating: boolean;
  /** Switches; resolves with what the backend answered: whether the driver is now online. */
  switchTo: (wanted: boolean) => Promise<boolean>;
  /** See `DriverAvailabilityValue.syncAvailability`. Stable. */
  syncAvailability: () => Promise<void>;
};

/**
 * Whether the backend has the driver online: read at first (or taken from
 * the start's early read) and every 60 s, and switched by the driver. What
 * the backend says counts, not only the driver's own switches: it takes a
 * driver offline when a TLC lock begins. A read begun before a switch is
 * dropped, and none is begun during one, so the switch's reply stands.
 */
export function useAvailabilityState(): AvailabilityState {
  const queryClient = useQueryClient();
  const switching = useMutation({
    mutationKey: availabilitySwitchKey,
    mutationFn: async (wanted: boolean) => {
      // Going online sends where the driver is, so that offers near him come at once.
      const position = wanted ? await getCurrentDriverPosition() : null;
      return updateDriverAvailability(wanted, position);
    },
    onMutate: () => queryClient.cancelQueries({ queryKey: availabilityKey }),
    onSuccess: (reply) => keepAvailability(queryClient, reply),
  });
  const query = useQuery({
    ...availabilityQuery,
    refetchInterval: switching.isPending ? false : AVAILABILITY_REFRESH_MS,
  });
  const { refetch } = query;

  // Asked of the cache, which knows of a switch from the press on, before the next render.
  const switchingNow = useCallback(
    () => queryClient.isMutating({ mutationKey: availabilitySwitchKey }) > 0,
    [queryClient],
  );

  const syncAvailability = useCallback(async () => {
    // A failed read keeps what is shown; the next refresh asks again.
    if (!switchingNow()) await refetch();
  }, [refetch, switchingNow]);

  const { mutateAsync } = switching;
  const switchTo = useCallback(
    async (wanted: boolean) => {
      if (switchingNow()) throw new Error(i18n.t('availability.inProgress'));
      return (await mutateAsync(wanted)).isAvailable;
    },
    [mutateAsync, switchingNow],
  );

  const reply = query.data;
  // Every reply, read or switch, lands here: one that says the backend set
  // the driver offline for want of a signal is told once.
  useEffect(() => {
    if (reply) void noteAvailabilityReply(reply);
  }, [reply]);
  return {
    isAvailable: reply ? reply.isAvailable : query.isError ? false : null,
    loading: reply === undefined && !query.isError,
    updating: switching.isPending,
    switchTo,
    syncAvailability,
  };
}

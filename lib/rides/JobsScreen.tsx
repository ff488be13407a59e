import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { RideList } from './RideList';
import { ApiError } from '@/lib/api';
import type { Ride } from '@/lib/api';
import { setNewOfferMarks, useDriverAvailability } from '@/lib/driver';
import { useTranslation } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { acceptWarnings, confirmAccept, refuseAcceptWhileOffline } from './accept-prompts';
import { leadToAcceptedRide } from './assigned-notice';
import { formatDate, overTlcLimitLine } from './format';
import { JobCard, clockFigures } from './JobCard';
import { offerPickupLine } from './offer-distance';
import { tripOverTlcLimit } from './over-limit';
import { acceptRide, answeringOffer, declineOffer, offerAnswerKey } from './ride-offers';
import { useHeldBoard } from './useHeldBoard';
import { useJobsBoard } from './useJobsBoard';
import { failureMessage } from '@/lib/failure-message';

const isConflict = (error: unknown) => error instanceof ApiError && error.status === 409;

/** The ride requests offered to the driver now, to accept or decline. */
export function JobsScreen() {
  const { t } = useTranslation();
  const { isAvailable, fatigue, lastLocation, syncAvailability } = useDriverAvailability();
  const router = useRouter();
  const queryClient = useQueryClient();
  const board = useJobsBoard(isAvailable);
  const { loading, refreshing, failed, loaded, loadedAt, refresh: refreshBoard } = board;
  // The backend's order is taken again when the driver asks for it: a pull,
  // or a return to the tab. Otherwise cards stay where he saw them.
  const [reorderKey, setReorderKey] = useState(0);
  const { rides, marks: cardMarks, unmarkNew } = useHeldBoard(board.rides, reorderKey, loadedAt);
  // A new offer stays marked until the driver has seen it and scrolled on past it.
  const seenNew = useRef(new Set<string>());
  const onVisibleChange = useCallback(
    (visible: string[]) => {
      const shown = new Set(visible);
      const passed = [...seenNew.current].filter((id) => !shown.has(id));
      passed.forEach((id) => seenNew.current.delete(id));
      for (const id of visible) {
        if (cardMarks.get(id)?.newUntil !== undefined) seenNew.current.add(id);
      }
      if (passed.length > 0) unmarkNew(passed);
    },
    [cardMarks, unmarkNew],
  );
  const refresh = useCallback(() => {
    setReorderKey((key) => key + 1);
    refreshBoard();
  }, [refreshBoard]);
  const seenOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seenOnce.current) setReorderKey((key) => key + 1);
      seenOnce.current = true;
    }, []),
  );
  useEffect(() => {
    const until = new Map<string, number>();
    cardMarks.forEach((mark, id) => {
      if (mark.newUntil !== undefined) until.set(id, mark.newUntil);
    });
    setNewOfferMarks(until);
  }, [cardMarks]);
  useEffect(() => () => setNewOfferMarks(new Map()), []);

  const accept = useMutation({
    mutationKey: offerAnswerKey,
    mutationFn: (id: string) => acceptRide(queryClient, id),
    // The offer as the driver saw it, before the accept takes it off the board.
    onMutate: (id: string): { offer: Ride | undefined } => ({
      offer: latest.current.rides.find((ride: Ride) => ride.id === id),
    }),
    onSuccess: (_trip, id, pressed) => {
      const next = leadToAcceptedRide(id, pressed?.offer, formatDate);
      if (next.screen === '/(tabs)/trips') {
        router.navigate({ pathname: next.screen, params: { ride: next.ride } });
      }
    },
    onError: (error) => {
      showAlert(t('common.error'), failureMessage(error, t('jobs.acceptFailed')));
      // A TLC lock refuses with 409, and the backend has then taken the driver offline.
      if (isConflict(error)) void syncAvailability();
    },
  });
  const decline = useMutation({
    mutationKey: offerAnswerKey,
    mutationFn: (id: string) => declineOffer(queryClient, id),
    onError: (error) =>
      showAlert(t('common.error'), failureMessage(error, t('jobs.declineFailed'))),
  });
  const acceptingId = accept.isPending ? accept.variables : null;
  const decliningId = decline.isPending ? decline.variables : null;

  // The handlers read these instead of closing over them, so that they stay
  // the same functions and the memoised cards are not redrawn for their sake.
  const latest = useRef({ isAvailable, fatigue, lastLocation, rides, accept, decline });
  useEffect(() => {
    latest.current = { isAvailable, fatigue, lastLocation, rides, accept, decline };
  });
  // Asked of the cache, which knows of a press at once: a second tap before
  // the next frame must not send twice.
  const isBusy = useCallback((id: string) => answeringOffer(queryClient, id), [queryClient]);

  const assign = useCallback(
    (id: string) => {
      // The question may have stayed open while another press went ahead.
      if (!isBusy(id)) latest.current.accept.mutate(id);
    },
    [isBusy],
  );

  const handleAccept = useCallback(
    (id: string) => {
      if (isBusy(id)) return;
      const current = latest.current;
      if (current.isAvailable === false) {
        refuseAcceptWhileOffline();
        return;
      }
      const ride = current.rides.find((offered) => offered.id === id);
      const situation = {
        fatigue: current.fatigue,
        lastLocation: current.lastLocation,
        now: Date.now(),
      };
      confirmAccept(ride ? acceptWarnings(ride, situation) : [], () => assign(id));
    },
    [isBusy, assign],
  );

  const handleDecline = useCallback(
    (id: string) => {
      if (!isBusy(id)) latest.current.decline.mutate(id);
    },
    [isBusy],
  );

  const renderRide = useCallback(
    (ride: Ride) => {
      const over = tripOverTlcLimit(ride, fatigue);
      return (
        <JobCard
          ride={ride}
          {...clockFigures(ride, loadedAt, lastLocation)}
          {...cardMarks.get(ride.id)}
          pickupLine={offerPickupLine(ride, lastLocation)}
          overLimitLine={over ? overTlcLimitLine(over) : undefined}
          accepting={acceptingId === ride.id}
          declining={decliningId === ride.id}
          onAccept={handleAccept}
          onDecline={handleDecline}
        />
      );
    },
    // t changes with the language, in which the over-limit line is worded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      fatigue,
      lastLocation,
      loadedAt,
      cardMarks,
      acceptingId,
      decliningId,
      handleAccept,
      handleDecline,
      t,
    ],
  );

  const offline = isAvailable === false;
  return (
    <RideList
      rides={rides}
      loading={loading}
      refreshing={refreshing}
      onRefresh={refresh}
      renderRide={renderRide}
      extraData={renderRide}
      emptyTitle={offline ? t('jobs.offlineTitle') : t('jobs.emptyTitle')}
      emptyText={offline ? null : t('jobs.onlineEmpty')}
      loaded={loaded}
      // The board's own 5 s poll is the retry.
      failureBanner={failed ? t('jobs.failedBanner') : null}
      onVisibleChange={onVisibleChange}
    />
  );
}

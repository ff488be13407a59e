import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { RideList } from './RideList';
import { ApiError, assignRide, declineRide } from '@/lib/api';
import type { Ride } from '@/lib/api';
import { useDriverAvailability } from '@/lib/driver';
import { useTranslation } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { acceptWarnings, confirmAccept, refuseAcceptWhileOffline } from './accept-prompts';
import { overTlcLimitLine } from './format';
import { JobCard, clockFigures } from './JobCard';
import { offerPickupLine } from './offer-distance';
import { tripOverTlcLimit } from './over-limit';
import { useJobsBoard } from './useJobsBoard';
import { failureMessage } from '@/lib/failure-message';

const isConflict = (error: unknown) => error instanceof ApiError && error.status === 409;

/** The ride requests offered to the driver now, to accept or decline. */
export function JobsScreen() {
  const { t } = useTranslation();
  const { isAvailable, fatigue, lastLocation, syncAvailability } = useDriverAvailability();
  const router = useRouter();
  const { rides, loading, refreshing, failed, loaded, loadedAt, refresh, reload, settle } =
    useJobsBoard(isAvailable);
  const [acceptingId, setAcceptingId] = useState<string | null>(null);
  const [decliningId, setDecliningId] = useState<string | null>(null);

  // The handlers read these instead of closing over them, so that they stay
  // the same functions and the memoised cards are not redrawn for their sake.
  const availableRef = useRef(isAvailable);
  const fatigueRef = useRef(fatigue);
  const locationRef = useRef(lastLocation);
  const ridesRef = useRef(rides);
  const marks = useRef({ accepting: null as string | null, declining: null as string | null });
  useEffect(() => {
    availableRef.current = isAvailable;
    fatigueRef.current = fatigue;
    locationRef.current = lastLocation;
    ridesRef.current = rides;
  }, [isAvailable, fatigue, lastLocation, rides]);

  const markAccepting = useCallback((id: string | null) => {
    marks.current.accepting = id;
    setAcceptingId(id);
  }, []);
  const markDeclining = useCallback((id: string | null) => {
    marks.current.declining = id;
    setDecliningId(id);
  }, []);
  // The state lags a render behind a press; a second tap must not send twice.
  const isBusy = useCallback(
    (id: string) => marks.current.accepting === id || marks.current.declining === id,
    [],
  );

  const assign = useCallback(
    async (id: string) => {
      // The question may have stayed open while another press went ahead.
      if (isBusy(id)) return;
      markAccepting(id);
      try {
        await assignRide(id);
        settle(id);
        showAlert(t('jobs.acceptedTitle'), t('jobs.accepted'), [
          { text: t('jobs.later'), style: 'cancel' },
          { text: t('jobs.myTrips'), onPress: () => router.navigate('/(tabs)/trips') },
        ]);
        reload();
      } catch (error) {
        showAlert(t('common.error'), failureMessage(error, t('jobs.acceptFailed')));
        // A TLC lock refuses with 409, and the backend has then taken the driver offline.
        if (isConflict(error)) void syncAvailability();
      } finally {
        // Another ride may have taken the mark meanwhile; its spinner stays.
        if (marks.current.accepting === id) markAccepting(null);
      }
    },
    [isBusy, markAccepting, reload, settle, router, t, syncAvailability],
  );

  const handleAccept = useCallback(
    (id: string) => {
      if (isBusy(id)) return;
      if (availableRef.current === false) {
        refuseAcceptWhileOffline();
        return;
      }
      const ride = ridesRef.current.find((offered) => offered.id === id);
      const situation = {
        fatigue: fatigueRef.current,
        lastLocation: locationRef.current,
        now: Date.now(),
      };
      confirmAccept(ride ? acceptWarnings(ride, situation) : [], () => void assign(id));
    },
    [isBusy, assign],
  );

  const handleDecline = useCallback(
    async (id: string) => {
      if (isBusy(id)) return;
      markDeclining(id);
      try {
        await declineRide(id);
        settle(id);
        reload();
      } catch (error) {
        showAlert(t('common.error'), failureMessage(error, t('jobs.declineFailed')));
      } finally {
        if (marks.current.declining === id) markDeclining(null);
      }
    },
    [isBusy, markDeclining, reload, settle, t],
  );

  const renderRide = useCallback(
    (ride: Ride) => {
      const over = tripOverTlcLimit(ride, fatigue);
      return (
        <JobCard
          ride={ride}
          {...clockFigures(ride, loadedAt, lastLocation)}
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
    [fatigue, lastLocation, loadedAt, acceptingId, decliningId, handleAccept, handleDecline, t],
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
    />
  );
}

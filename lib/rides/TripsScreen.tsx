import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CancelTripModal } from './CancelTripModal';
import { ChatModal } from './ChatModal';
import { RideList } from './RideList';
import { boardKey, dropTrip, myTripsKey, releaseRide } from '@/lib/api';
import { ACTIVE_TRIP_REASON, useKeepScreenOnWhile } from '@/lib/driver';
import type { Ride } from '@/lib/api';
import { useTranslation } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { useTheme } from '@/lib/theme';
import { formatFare } from './format';
import { LocationBanner } from './LocationBanner';
import { navigationDestination } from './navigation';
import { isActiveTripStatus, tripStatusStep } from './trip-status';
import { TripCard } from './TripCard';
import { TripSummarySheet, type CompletedTrip } from './TripSummarySheet';
import { hasQueuedStep, withQueuedSteps } from './trip-step-outbox';
import { useTripStepOutbox } from './TripStepOutboxProvider';
import { backgroundSharingPlan } from './background-sharing';
import { useTripPositionSharing } from './useTripPositionSharing';
import { useTripNavigation } from './useTripNavigation';
import { useMyTripsQuery } from './useRideListQuery';
import { useRequestedChat, useUnreadRiderMessages } from './rider-message-inbox';
import { failureMessage } from '@/lib/failure-message';

/**
 * The trip as the backend answered its completion; the trip as shown,
 * completed now, when the reply cannot say.
 */
function completedRecord(shown: Ride, answered: Ride | null): CompletedTrip {
  return answered && typeof answered.completedAt === 'string'
    ? (answered as CompletedTrip)
    : { ...shown, completedAt: new Date().toISOString() };
}

type Release = { rideId: string; reasonCode: string; reasonDetail?: string };

/**
 * The driver's assigned trips: each is moved through its statuses, given
 * back, or used to chat with the rider; while one is under way the phone's
 * position is shared with the backend and its street address shown.
 */
export function TripsScreen() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The trip an accept just opened: brought into view with its step button in focus.
  const { ride: openedRideId } = useLocalSearchParams<{ ride?: string }>();
  const {
    rides: trips,
    loading,
    refreshing,
    failed,
    loaded,
    reload: loadTrips,
    refresh: onRefresh,
  } = useMyTripsQuery();
  // Each trip's own "updating" mark: one reply never clears another's.
  const [updatingRideIds, setUpdatingRideIds] = useState<ReadonlySet<string>>(() => new Set());
  const [chatRideId, setChatRideId] = useState<string | null>(null);
  const unread = useUnreadRiderMessages();
  // A tap on a rider message's notification opens its chat.
  const requestedChat = useRequestedChat();
  const [takenRequest, setTakenRequest] = useState<string | null>(null);
  if (requestedChat !== takenRequest) {
    setTakenRequest(requestedChat);
    if (requestedChat) setChatRideId(requestedChat);
  }
  const [releaseRideId, setReleaseRideId] = useState<string | null>(null);
  const queryClient = useQueryClient();
  const release = useMutation({
    mutationFn: ({ rideId, reasonCode, reasonDetail }: Release) =>
      releaseRide(rideId, reasonCode, reasonDetail),
    onSuccess: async (_, { rideId }) => {
      dropTrip(queryClient, rideId);
      setReleaseRideId(null);
      // The backend may offer the ride again, to this driver too.
      void queryClient.invalidateQueries({ queryKey: boardKey });
      await queryClient.invalidateQueries({ queryKey: myTripsKey });
      showAlert(t('trips.cancelledTitle'), t('trips.cancelled'));
    },
    onError: (error) =>
      showAlert(t('common.error'), failureMessage(error, t('trips.cancelFailed'))),
  });
  const releasing = release.isPending;
  const [completed, setCompleted] = useState<CompletedTrip | null>(null);
  const { entries: queuedSteps, submit: submitStep, onTripsChanged } = useTripStepOutbox();
  // The trips as shown, with the steps still in the outbox laid over them.
  // A failed reload keeps the last good list, so sharing goes on with it.
  const shownTrips = useMemo(() => withQueuedSteps(trips, queuedSteps), [trips, queuedSteps]);
  const hasActiveTrip = shownTrips.some((trip) => isActiveTripStatus(trip.status));
  const chatTrip = shownTrips.find((trip) => trip.id === chatRideId);

  const markUpdating = useCallback((rideId: string, updating: boolean) => {
    setUpdatingRideIds((marks) => {
      const next = new Set(marks);
      if (updating) next.add(rideId);
      else next.delete(rideId);
      return next;
    });
  }, []);

  // A queued step was sent or dropped: only the backend knows where the trip is now.
  useEffect(() => onTripsChanged(() => void loadTrips()), [onTripsChanged, loadTrips]);

  const { address, shareNow: refreshTripLocation } = useTripPositionSharing(
    loaded ? shownTrips : null,
  );
  useKeepScreenOnWhile(backgroundSharingPlan(shownTrips) !== null, ACTIVE_TRIP_REASON);
  const navigateTo = useTripNavigation();

  const advanceTrip = async (trip: Ride) => {
    const step = tripStatusStep(trip.status);
    if (!step || updatingRideIds.has(trip.id)) return;
    markUpdating(trip.id, true);
    try {
      // A queued step shows at once through the outbox; the list reloads
      // once the backend has it.
      const submission = await submitStep(trip.id, step.next);
      if (submission.kind !== 'sent') return;
      // The rider should see the driver move the moment the trip goes active.
      if (isActiveTripStatus(step.next)) await refreshTripLocation();
      // The reply's trip is already in the list; without one, only a reload can tell.
      if (!submission.trip) await loadTrips();
      if (step.next === 'completed') setCompleted(completedRecord(trip, submission.trip));
    } catch (error) {
      showAlert(t('common.error'), failureMessage(error, t('trips.statusFailed')));
    } finally {
      markUpdating(trip.id, false);
    }
  };

  const handleStatusUpdate = (trip: Ride) => {
    const step = tripStatusStep(trip.status);
    if (!step) return;
    // Completing charges the rider; one tap too many must not do it.
    if (step.next === 'completed') {
      showAlert(
        t('trips.completeTitle'),
        t('trips.completeMessage', { fare: formatFare(trip.lockedFare) }),
        [
          { text: t('trips.notYet'), style: 'cancel' },
          { text: t('trips.step.completed'), onPress: () => void advanceTrip(trip) },
        ],
      );
      return;
    }
    void advanceTrip(trip);
  };

  const handleDriverRelease = (reasonCode: string, reasonDetail?: string) => {
    if (releaseRideId) release.mutate({ rideId: releaseRideId, reasonCode, reasonDetail });
  };

  const renderTrip = (trip: Ride) => (
    <TripCard
      trip={trip}
      updating={updatingRideIds.has(trip.id)}
      releasing={releasing}
      releasingThis={releasing && releaseRideId === trip.id}
      queued={hasQueuedStep(queuedSteps, trip.id)}
      canNavigate={navigationDestination(trip) !== null}
      focusStep={trip.id === openedRideId}
      onStep={handleStatusUpdate}
      onChat={setChatRideId}
      unread={unread[trip.id] ?? 0}
      onNavigate={(target) => void navigateTo(target)}
      onCancel={setReleaseRideId}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <RideList
        rides={shownTrips}
        loading={loading}
        refreshing={refreshing}
        onRefresh={onRefresh}
        renderRide={renderTrip}
        emptyTitle={t('trips.emptyTitle')}
        emptyText={t('trips.emptyText')}
        header={hasActiveTrip ? <LocationBanner address={address} /> : null}
        extraData={{ updatingRideIds, releaseRideId, releasing, queuedSteps, unread }}
        loaded={loaded}
        failureBanner={failed ? t('lists.pullToRetry') : null}
        scrollToId={openedRideId ?? null}
      />
      <CancelTripModal
        visible={releaseRideId !== null}
        submitting={releasing}
        onClose={() => setReleaseRideId(null)}
        onSubmit={handleDriverRelease}
      />
      {chatRideId ? (
        <ChatModal
          rideId={chatRideId}
          riderName={chatTrip?.rider?.name}
          status={chatTrip?.status}
          onClose={() => setChatRideId(null)}
        />
      ) : null}
      <TripSummarySheet trip={completed} onDone={() => setCompleted(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { RideList } from '../../components/RideList';
import { assignRide, declineRide } from '../api';
import type { Ride } from '../api';
import { useDriverAvailability } from '../driver';
import { showAlert } from '../platform/alerts';
import { JobCard, clockFigures } from './JobCard';
import { useJobsBoard } from './useJobsBoard';
import { failureMessage } from '../failure-message';

const OFFLINE_ACCEPT_MESSAGE =
  'You are offline. Slide right on the availability bar to go online and accept rides.';
const ONLINE_EMPTY_TEXT =
  'Jobs refresh every 5 seconds. Far pickups show all drivers; closer pickups show drivers who can arrive on time.';

/** The ride requests offered to the driver now, to accept or decline. */
export function JobsScreen() {
  const { isAvailable } = useDriverAvailability();
  const router = useRouter();
  const { rides, loading, refreshing, loadedAt, refresh, reload } = useJobsBoard(isAvailable);
  const [acceptingId, setAcceptingId] = useState<string | null>(null);
  const [decliningId, setDecliningId] = useState<string | null>(null);

  // The handlers read these instead of closing over them, so that they stay
  // the same functions and the memoised cards are not redrawn for their sake.
  const availableRef = useRef(isAvailable);
  const marks = useRef({ accepting: null as string | null, declining: null as string | null });
  useEffect(() => {
    availableRef.current = isAvailable;
  }, [isAvailable]);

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

  const handleAccept = useCallback(
    async (id: string) => {
      if (isBusy(id)) return;
      if (availableRef.current === false) {
        showAlert('Stop New Requests', OFFLINE_ACCEPT_MESSAGE);
        return;
      }
      markAccepting(id);
      try {
        await assignRide(id);
        showAlert('Accepted', 'Ride assigned to you. Open My Trips to chat with the rider.', [
          { text: 'Later', style: 'cancel' },
          { text: 'My Trips', onPress: () => router.navigate('/(tabs)/trips') },
        ]);
        reload();
      } catch (error) {
        showAlert('Error', failureMessage(error, 'Failed to accept ride'));
      } finally {
        // Another ride may have taken the mark meanwhile; its spinner stays.
        if (marks.current.accepting === id) markAccepting(null);
      }
    },
    [isBusy, markAccepting, reload, router],
  );

  const handleDecline = useCallback(
    async (id: string) => {
      if (isBusy(id)) return;
      markDeclining(id);
      try {
        await declineRide(id);
        reload();
      } catch (error) {
        showAlert('Error', failureMessage(error, 'Failed to decline ride'));
      } finally {
        if (marks.current.declining === id) markDeclining(null);
      }
    },
    [isBusy, markDeclining, reload],
  );

  const renderRide = useCallback(
    (ride: Ride) => (
      <JobCard
        ride={ride}
        {...clockFigures(ride, loadedAt)}
        accepting={acceptingId === ride.id}
        declining={decliningId === ride.id}
        onAccept={handleAccept}
        onDecline={handleDecline}
      />
    ),
    [loadedAt, acceptingId, decliningId, handleAccept, handleDecline],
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
      emptyTitle={offline ? 'Not receiving new requests' : 'No available jobs'}
      emptyText={offline ? null : ONLINE_EMPTY_TEXT}
    />
  );
}

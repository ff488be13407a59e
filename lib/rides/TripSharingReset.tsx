import { useEffect } from 'react';

import { useAuth } from '@/lib/session';
import { stopTripSharing } from './useBackgroundTripSharing';

/**
 * Ends background sharing whenever nobody is signed in: on signing out, and
 * at start, before the session is restored, so that updates a previous run
 * left registered do not outlive it. The trips screen starts them again
 * while a trip is under way.
 */
export function TripSharingReset() {
  const signedIn = useAuth().user !== null;
  useEffect(() => {
    if (!signedIn) stopTripSharing();
  }, [signedIn]);
  return null;
}

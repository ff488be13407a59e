/*
 * Fills the trips tab with a component that is named here and loaded through the deferred code.
 */
import { deferred } from '@/lib/deferred';

export default deferred('TripsScreen');

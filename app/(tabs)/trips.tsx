/*
 * Serves the trips tab with the rides module's component, adding no props.
 */
import { TripsScreen } from '@/lib/rides';

export default TripsScreen;

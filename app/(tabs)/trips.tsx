import { TripsScreen } from '../../lib/rides/TripsScreen';

export default TripsScreen;

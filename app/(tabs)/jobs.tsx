import { JobsScreen } from '../../lib/rides/JobsScreen';

export default JobsScreen;

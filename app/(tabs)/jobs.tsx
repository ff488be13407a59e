/*
 * Serves the jobs tab, where a signed-in driver lands from the index route.
 */
import { JobsScreen } from '@/lib/rides';

export default JobsScreen;

/*
 * Serves the history tab with the rides module's component, adding no props.
 */
import { HistoryScreen } from '@/lib/rides';

export default HistoryScreen;

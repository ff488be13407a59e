import { HistoryScreen } from '../../lib/rides/HistoryScreen';

export default HistoryScreen;

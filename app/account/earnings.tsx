import { EarningsScreen } from '../../lib/account/EarningsScreen';

export default EarningsScreen;

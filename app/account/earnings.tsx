/*
 * Serves the earnings address; the account layout titles it "Weekly Earnings".
 */
import { EarningsScreen } from '@/lib/account';

export default EarningsScreen;

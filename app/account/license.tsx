/*
 * Serves the license address; the account layout titles it "Driver & TLC License".
 */
import { LicenseScreen } from '@/lib/account';

export default LicenseScreen;

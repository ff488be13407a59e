/*
 * Serves the alert-check address; the account layout titles it "Test Ride Alerts".
 */
import { AlertCheckScreen } from '@/lib/account';

export default AlertCheckScreen;

/*
 * Serves the insurance address; header and session guard come from the account layout.
 */
import { InsuranceScreen } from '@/lib/account';

export default InsuranceScreen;

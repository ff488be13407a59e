/*
 * Serves the payment address; header and session guard come from the account layout.
 */
import { PaymentScreen } from '@/lib/account';

export default PaymentScreen;

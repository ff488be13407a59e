import { PaymentScreen } from '../../lib/account/PaymentScreen';

export default PaymentScreen;

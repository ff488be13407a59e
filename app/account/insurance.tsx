import { InsuranceScreen } from '../../lib/account/InsuranceScreen';

export default InsuranceScreen;

import { LicenseScreen } from '../../lib/account/LicenseScreen';

export default LicenseScreen;

import { DriverSignupScreen } from '../../lib/onboarding/DriverSignupScreen';

export default DriverSignupScreen;

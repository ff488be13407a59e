/*
 * Serves the signup address with the onboarding module's component, adding no props.
 */
import { DriverSignupScreen } from '@/lib/onboarding';

export default DriverSignupScreen;

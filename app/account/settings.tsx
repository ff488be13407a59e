/*
 * Serves the settings address; header and session guard come from the account layout.
 */
import { SettingsScreen } from '@/lib/account';

export default SettingsScreen;

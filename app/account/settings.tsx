import { SettingsScreen } from '../../lib/account/SettingsScreen';

export default SettingsScreen;

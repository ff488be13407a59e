import { PersonalInfoScreen } from '../../lib/account/PersonalInfoScreen';

export default PersonalInfoScreen;

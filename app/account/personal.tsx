/*
 * Serves the personal address; the account layout titles it "Personal Information".
 */
import { PersonalInfoScreen } from '@/lib/account';

export default PersonalInfoScreen;

/*
 * Importing this module is enough to make the texts follow the phone.
 */
import { phoneLanguageTags } from '@/lib/platform/languages';
import { followPhoneLanguages } from './i18n';

followPhoneLanguages(phoneLanguageTags);

import { phoneLanguageTags } from '../platform/languages';
import { followPhoneLanguages } from './i18n';

followPhoneLanguages(phoneLanguageTags);

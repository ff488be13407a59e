/**
 * The English texts of the screens past sign-in, added to the app's text
 * instance by the deferred parts before any of their screens renders (the
 * first bundle holds only the sign-in texts, catalogues/en-sign-in.ts).
 */
import { enSignedIn } from './catalogues/en-signed-in';
import { i18n } from './i18n';
import { FALLBACK_LANGUAGE } from './languages';

// Deep: a group split between the two parts keeps its sign-in texts.
i18n.addResourceBundle(FALLBACK_LANGUAGE, 'translation', enSignedIn, true, false);

import type { Catalogue } from './en';
import { enSignIn } from './en-sign-in';

export { enSignIn } from './en-sign-in';

/**
 * Every language the app speaks, English first (the source and the fallback),
 * each as the loader of its catalogue. English is part of the first bundle (it
 * is also the sign-in default) as far as the sign-in screens need it, the rest
 * coming with the screens past sign-in (./en.ts); every other catalogue is a
 * chunk of its own, fetched when the phone or the driver's choice asks for it.
 * A new language is its catalogue file beside these and one line here.
 */
export const CATALOGUES = {
  en: () => Promise.resolve(enSignIn),
  es: () => import('./es').then((module) => module.es),
} satisfies Record<string, () => Promise<Catalogue>>;

export type Language = keyof typeof CATALOGUES;

/**
 * Each language's own name, as the language choice in Settings lists it: here
 * and not in the catalogues, so the list needs none of them loaded.
 */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  es: 'Español',
};

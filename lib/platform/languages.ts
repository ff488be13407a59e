/*
 * Lists the phone's language tags in the order in which expo-localization gives its locales.
 */
import { getLocales } from 'expo-localization';

import type { LanguagesPlatform } from './languages.types';

const languages = {
  phoneLanguageTags: () => getLocales().map((locale) => locale.languageTag),
} satisfies LanguagesPlatform;

export const { phoneLanguageTags }: LanguagesPlatform = languages;

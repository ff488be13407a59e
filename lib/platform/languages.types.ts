/** The phone's preferred languages, most preferred first. */
export type LanguagesPlatform = {
  /** BCP 47 tags such as "es-US", "en-US"; never empty. */
  phoneLanguageTags(): string[];
};

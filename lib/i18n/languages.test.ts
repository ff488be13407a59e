/*
 * Table tests of the language rules, each handing in the phone's tags as a plain list, so neither
 * the platform module nor the text instance takes part. The first block covers which language is
 * spoken, the second which locale dates and numbers use.
 */
import { localeFor, phoneLanguage, resolveLanguage } from './languages';

describe('the language the app speaks', () => {
  // For fr-FR, es-MX, en-US, fr is skipped and es wins by coming before en.
  it.each([
    [['es-US', 'en-US'], 'es'],
    [['en-US', 'es-US'], 'en'],
    [['fr-FR', 'es-MX', 'en-US'], 'es'],
    [['bn-BD', 'pa-IN'], 'en'],
    [['ES_us'], 'es'],
    [[], 'en'],
  ])('follows the phone %j: %s', (tags, language) => {
    expect(phoneLanguage(tags)).toBe(language);
    expect(resolveLanguage('phone', tags)).toBe(language);
  });

  it.each([
    ['en', ['es-US'], 'en'],
    ['es', ['en-US'], 'es'],
  ] as const)('takes the stored choice %s over the phone %j', (choice, tags, language) => {
    expect(resolveLanguage(choice, tags)).toBe(language);
  });
});

describe('the locale of dates and numbers', () => {
  it.each([
    ['es', ['es-US', 'en-US'], 'es-US'],
    ['en', ['es-US', 'en-GB'], 'en-GB'],
    ['en', ['es-US'], 'en'],
    ['es', ['fr-FR'], 'es'],
  ] as const)('%s on a phone set to %j: %s', (language, tags, locale) => {
    expect(localeFor(language, tags)).toBe(locale);
  });
});

/*
 * Checks that a pickup date changes its wording with the app language.
 */
import { i18n } from '@/lib/i18n';
import { phoneLanguageTags } from '@/lib/platform/languages';
import { formatDate } from './format';

jest.mock('@/lib/platform/languages');

afterEach(() => i18n.changeLanguage('en'));

describe('pickup dates follow the language', () => {
  const PICKUP = '2026-03-05T20:07:00.000Z';
  it.each([
    ['en', ['en-US'], 'Mar 5, 3:07 PM'],
    ['es', ['es-US'], '5 mar, 3:07 p.m.'],
  ])('%s', async (language, tags, shown) => {
    jest.mocked(phoneLanguageTags).mockReturnValue(tags);
    await i18n.changeLanguage(language);
    // Intl may put a no-break space before the day period, so every whitespace character is made
    // plain first.
    expect(formatDate(PICKUP).replace(/\s/g, ' ')).toBe(shown);
  });
});

/*
 * Renders the language provider around a small probe and checks what the driver would read, which
 * choice is held and what is stored. The phone's languages and the secure store are mocked, so
 * each test sets both before rendering. The stored choice is read in an effect and its catalogue
 * loads asynchronously, which is why most checks wait for an `act` to settle, while the
 * first-frame checks look before it. The last group tests the locale without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { phoneLanguageTags } from '@/lib/platform/languages';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { currentLocale, i18n, LanguageProvider, useLanguage, useTranslation } from '.';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/languages');

/**
 * Shows a translated text and the held choice side by side, since they can differ: the choice may
 * be "phone" while the text is Spanish.
 */
function Probe() {
  const { t } = useTranslation();
  const { choice, setChoice } = useLanguage();
  return (
    <>
      <Text>{t('settings.language')}</Text>
      <Text>{`choice ${choice}`}</Text>
      <Pressable role="button" aria-label="english" onPress={() => setChoice('en')} />
    </>
  );
}

async function show() {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  // Lets the stored choice be read, applied and the screens shown before the test looks.
  await act(async () => {});
}

beforeEach(async () => {
  memorySecureStore.entries.clear();
  jest.mocked(phoneLanguageTags).mockReturnValue(['en-US']);
  // The i18n instance outlives each test; starting from English makes a switch to Spanish visible
  // as a change.
  await i18n.changeLanguage('en');
});

it('follows the phone until a choice is stored', async () => {
  jest.mocked(phoneLanguageTags).mockReturnValue(['es-US', 'en-US']);
  await show();
  // The instance started in English here; the holder applies the phone's language.
  expect(screen.getByText('Idioma')).toBeTruthy();
  expect(screen.getByText('choice phone')).toBeTruthy();
});

it('applies the stored choice over the phone', async () => {
  memorySecureStore.entries.set('driver_language', 'es');
  await show();
  expect(screen.getByText('Idioma')).toBeTruthy();
  expect(screen.getByText('choice es')).toBeTruthy();
});

it('ignores a stored value it does not know', async () => {
  // An unknown value is treated as "phone", so the English phone decides the language.
  memorySecureStore.entries.set('driver_language', 'klingon');
  await show();
  expect(screen.getByText('Language')).toBeTruthy();
  expect(screen.getByText('choice phone')).toBeTruthy();
});

it('switches at once and stores the choice', async () => {
  memorySecureStore.entries.set('driver_language', 'es');
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'english' }));
  await act(async () => {});
  expect(screen.getByText('Language')).toBeTruthy();
  // The press must replace the stored "es", or the next start would return to Spanish.
  expect(memorySecureStore.entries.get('driver_language')).toBe('en');
});

// The screens are drawn hidden while a language may still change, so that a
// Spanish-speaking driver never sees a frame in English, and shown at once
// when nothing can change.
describe('the first frame', () => {
  // The columns are the phone's languages, the stored choice, the opacity of the first frame and
  // the text once settled. A stored choice hides the first frame even when it is English and
  // English is already shown, because the early check accepts only an empty store.
  it.each([
    ['shown with the phone in English and no choice stored', ['en-US'], null, 1, 'Language'],
    ["hidden while the phone's Spanish loads", ['es-US'], null, 0, 'Idioma'],
    ['hidden while a stored Spanish is read', ['en-US'], 'es', 0, 'Idioma'],
    ['hidden while a stored English is read', ['es-US'], 'en', 0, 'Language'],
  ])('is %s', async (_case, tags, stored, first, text) => {
    jest.mocked(phoneLanguageTags).mockReturnValue(tags);
    if (stored) memorySecureStore.entries.set('driver_language', stored);
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    // Checked before the pending read can settle, so this is the first frame; the root is the
    // provider's own view, which carries the opacity.
    expect(screen.root).toHaveStyle({ opacity: first });
    await act(async () => {});
    expect(screen.root).toHaveStyle({ opacity: 1 });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

// The screens write dates and numbers in this locale (a rides test shows a pickup date).
describe('the locale follows the language', () => {
  // The locale is the phone's tag for the app's language, even when it is not the phone's first:
  // English with es-US and en-GB gives en-GB. With no such tag it is the bare language, as for
  // Spanish on an en-US phone.
  it.each([
    ['en', ['es-US', 'en-GB'], 'en-GB'],
    ['es', ['es-US'], 'es-US'],
    ['es', ['en-US'], 'es'],
  ])('%s with the phone in %j', async (language, tags, locale) => {
    jest.mocked(phoneLanguageTags).mockReturnValue(tags);
    await i18n.changeLanguage(language);
    expect(currentLocale()).toBe(locale);
  });
});

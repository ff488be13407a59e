import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { phoneLanguageTags } from '@/lib/platform/languages';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { currentLocale, i18n, LanguageProvider, useLanguage, useTranslation } from '.';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/languages');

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
  await act(async () => {});
}

beforeEach(async () => {
  memorySecureStore.entries.clear();
  jest.mocked(phoneLanguageTags).mockReturnValue(['en-US']);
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
  expect(memorySecureStore.entries.get('driver_language')).toBe('en');
});

// The screens write dates and numbers in this locale (a rides test shows a pickup date).
describe('the locale follows the language', () => {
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

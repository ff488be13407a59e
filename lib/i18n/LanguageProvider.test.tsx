import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { phoneLanguageTags } from '@/lib/platform/languages';
// eslint-disable-next-line boundaries/dependencies -- dates are written in the chosen language's locale
import { formatDate } from '@/lib/rides/format';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { i18n, LanguageProvider, useLanguage, useTranslation } from '.';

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

describe('dates follow the language', () => {
  const PICKUP = '2026-03-05T20:07:00.000Z';
  it.each([
    ['en', ['en-US'], 'Mar 5, 3:07 PM'],
    ['es', ['es-US'], '5 mar, 3:07 p.m.'],
  ])('%s', async (language, tags, shown) => {
    jest.mocked(phoneLanguageTags).mockReturnValue(tags);
    await i18n.changeLanguage(language);
    expect(formatDate(PICKUP).replace(/\s/g, ' ')).toBe(shown);
  });
});

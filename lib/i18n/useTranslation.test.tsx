/*
 * Renders a small label through the hook while the shared text instance changes language, to check
 * that the change alone redraws it and that unmounting removes its listener.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { i18n } from './i18n';
import { useTranslation } from './useTranslation';

// Memoised, with no props: only the hook's own subscription can draw it again.
const Label = memo(function Label() {
  const { t } = useTranslation();
  return <Text>{t('settings.language')}</Text>;
});

afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('useTranslation', () => {
  it('draws a memoised component again in the new language, and back', async () => {
    render(<Label />);
    expect(screen.getByText('Language')).toBeTruthy();
    // The awaited act covers both the loading of the Spanish catalogue and the redraw that
    // follows, so the screen is read only afterwards.
    await act(() => i18n.changeLanguage('es'));
    expect(screen.getByText('Idioma')).toBeTruthy();
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Language')).toBeTruthy();
  });

  it('stops following the language once the component is gone', async () => {
    const off = jest.spyOn(i18n, 'off');
    const { unmount } = render(<Label />);
    unmount();
    expect(off).toHaveBeenCalledWith('languageChanged', expect.any(Function));
  });
});

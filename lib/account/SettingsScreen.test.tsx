/*
 * Tests the settings screen inside its real language, theme and navigation-app providers, with
 * device services mocked and storage held in memory. Most cases tap a radio tile and check both
 * the marked option and the value stored under its key; the support cases check which link or
 * route a row opens. A stored choice must be seeded before showSettings, since the providers read
 * it while starting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '@/lib/config';
import { showAlert } from '@/lib/platform/alerts';
import { openLink } from '@/lib/platform/links';
import { i18n, LanguageProvider } from '@/lib/i18n';
import { NavigationAppProvider } from '@/lib/rides';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { ThemeProvider } from '@/lib/theme';
import { SettingsScreen } from './SettingsScreen';

jest.mock('@/lib/platform/scheduled-notifications');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/links');
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/languages');
// The feature entries bring the driver's device services along.
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/background-location');
/**
 * Only push is provided, the one router method these tests check.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

async function showSettings() {
  render(
    <LanguageProvider>
      <ThemeProvider>
        <NavigationAppProvider>
          <SettingsScreen />
        </NavigationAppProvider>
      </ThemeProvider>
    </LanguageProvider>,
  );
  // Flushes the providers' asynchronous reads, so the assertions see the stored choices and not
  // the starting defaults.
  await act(async () => {});
}

const option = (name: string) => screen.getByRole('radio', { name });

// The i18n instance outlives a single test, and the language cases leave it in Spanish at times;
// without the reset, later lookups by English label would fail.
beforeEach(async () => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
  await i18n.changeLanguage('en');
});

describe('appearance', () => {
  it('marks the mode in use, switches on a tap and stores the choice', async () => {
    await showSettings();
    // With nothing stored, night mode is the default.
    expect(option('Night mode')).toBeChecked();
    expect(option('Day mode')).not.toBeChecked();

    fireEvent.press(option('Day mode'));
    expect(option('Day mode')).toBeChecked();
    expect(option('Night mode')).not.toBeChecked();
    await waitFor(() => expect(memorySecureStore.entries.get('driver_theme_mode')).toBe('light'));
  });

  // Seeds day mode first, so the tap lands on the option already marked; it must neither toggle it
  // off nor change the stored value.
  it('keeps the look when the mode in use is tapped', async () => {
    memorySecureStore.entries.set('driver_theme_mode', 'light');
    await showSettings();
    fireEvent.press(option('Day mode'));
    expect(option('Day mode')).toBeChecked();
    expect(memorySecureStore.entries.get('driver_theme_mode')).toBe('light');
  });
});

describe('navigation app', () => {
  // Lists the marked labels in group order, appearance first, such as "Night mode" then "Waze".
  // Comparing the whole list also catches a group with two marks or none.
  const checked = () =>
    // The two groups this block is about; the language group has a choice marked too.
    ['Appearance', 'Navigation']
      .flatMap((group) => within(screen.getByLabelText(group)).getAllByRole('radio'))
      .filter((radio) => radio.props.accessibilityState?.checked)
      .map((radio) => radio.props.accessibilityLabel);

  // The last case stores a value that is not among the offered apps; the screen must fall back to
  // Google Maps rather than mark nothing.
  it.each([
    ['nothing stored', 'Google Maps', undefined],
    ['Waze stored', 'Waze', 'waze'],
    ['an unknown app stored', 'Google Maps', 'apple'],
  ])('with %s, marks %s', async (_case, name, stored) => {
    // The first case passes undefined, which leaves the store empty.
    if (stored) memorySecureStore.entries.set('driver_navigation_app', stored);
    await showSettings();
    expect(screen.getByLabelText('Navigation')).toBeTruthy();
    expect(checked()).toEqual(['Night mode', name]);
  });

  it('switches on a tap, stores the choice and leaves the appearance alone', async () => {
    await showSettings();
    fireEvent.press(option('Waze'));
    expect(checked()).toEqual(['Night mode', 'Waze']);
    await waitFor(() =>
      expect(memorySecureStore.entries.get('driver_navigation_app')).toBe('waze'),
    );
    // The theme key was never stored here, so its presence would mean that the navigation choice
    // had also written the appearance.
    expect(memorySecureStore.entries.has('driver_theme_mode')).toBe(false);

    fireEvent.press(option('Google Maps'));
    expect(checked()).toEqual(['Night mode', 'Google Maps']);
    await waitFor(() =>
      expect(memorySecureStore.entries.get('driver_navigation_app')).toBe('google'),
    );
  });
});

describe('language', () => {
  // Finds the group by its English label, so it serves only while the screen is in English.
  const languages = () => within(screen.getByLabelText('Language'));

  it("follows the phone's language until one is chosen, each language under its own name", async () => {
    await showSettings();
    expect(
      languages()
        .getAllByRole('radio')
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]),
    ).toEqual([
      ["Phone's language", true],
      ['English', false],
      ['Español', false],
    ]);
  });

  it('switches the screen at once and stores the choice', async () => {
    await showSettings();
    fireEvent.press(option('Español'));
    // Changing the language is asynchronous; the Spanish labels are looked up after it has
    // settled.
    await act(async () => {});
    expect(screen.getByLabelText('Idioma')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Modo noche' })).toBeChecked();
    expect(option('Español')).toBeChecked();
    expect(memorySecureStore.entries.get('driver_language')).toBe('es');

    // Still found while the screen is in Spanish, because a language tile keeps its own name.
    fireEvent.press(option('English'));
    await act(async () => {});
    expect(option('English')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Night mode' })).toBeChecked();
    expect(memorySecureStore.entries.get('driver_language')).toBe('en');
  });

  it('starts with the stored choice marked', async () => {
    memorySecureStore.entries.set('driver_language', 'es');
    await showSettings();
    expect(option('Español')).toBeChecked();
    // The phone's option is looked up in Spanish, since the stored choice has already translated
    // the screen.
    expect(option('Idioma del teléfono')).not.toBeChecked();
  });
});

describe('support', () => {
  // The patterns fix only the start of the button's name, leaving room for text after the title.
  it.each([
    [/^Call office/, `tel:${config.officePhone}`],
    [/^Email office/, `mailto:${config.officeEmail}?subject=Driver%20support%20request`],
  ])('%s opens %s', async (name, link) => {
    await showSettings();
    // The async act waits for the link promise, so an alert raised by a failure would have shown
    // up before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    expect(openLink).toHaveBeenCalledWith(link);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the office number and address as they are configured', async () => {
    await showSettings();
    expect(screen.getByText(config.officePhone)).toBeTruthy();
    expect(screen.getByText(config.officeEmail)).toBeTruthy();
  });

  it('says why a link could not be opened', async () => {
    // Rejects one call only; the alert must carry the error's own message rather than the general
    // fallback.
    jest.mocked(openLink).mockRejectedValueOnce(new Error('This phone cannot place calls'));
    await showSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Call office/ })));
    expect(showAlert).toHaveBeenCalledWith('Error', 'This phone cannot place calls');
  });

  it('opens the alert self-check', async () => {
    await showSettings();
    fireEvent.press(screen.getByRole('button', { name: /^Test ride alerts/ }));
    expect(mockRouter.push).toHaveBeenCalledWith('/account/alert-check');
    // The self-check is a route inside the app, so nothing goes through the link opener.
    expect(openLink).not.toHaveBeenCalled();
  });
});

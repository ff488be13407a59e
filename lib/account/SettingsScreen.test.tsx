import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { openLink } from '../platform/links';
import { NavigationAppProvider } from '../preferences/NavigationAppProvider';
import { memorySecureStore } from '../testing/memory-secure-store';
import { ThemeProvider } from '../theme';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/links');
jest.mock('../platform/secure-store');
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

async function showSettings() {
  render(
    <ThemeProvider>
      <NavigationAppProvider>
        <SettingsScreen />
      </NavigationAppProvider>
    </ThemeProvider>,
  );
  await act(async () => {});
}

const option = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});

describe('appearance', () => {
  it('marks the mode in use, switches on a tap and stores the choice', async () => {
    await showSettings();
    expect(option('Night mode')).toBeChecked();
    expect(option('Day mode')).not.toBeChecked();

    fireEvent.press(option('Day mode'));
    expect(option('Day mode')).toBeChecked();
    expect(option('Night mode')).not.toBeChecked();
    await waitFor(() => expect(memorySecureStore.entries.get('driver_theme_mode')).toBe('light'));
  });

  it('keeps the look when the mode in use is tapped', async () => {
    memorySecureStore.entries.set('driver_theme_mode', 'light');
    await showSettings();
    fireEvent.press(option('Day mode'));
    expect(option('Day mode')).toBeChecked();
    expect(memorySecureStore.entries.get('driver_theme_mode')).toBe('light');
  });
});

describe('navigation app', () => {
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.props.accessibilityState?.checked)
      .map((radio) => radio.props.accessibilityLabel);

  it.each([
    ['nothing stored', 'Google Maps', undefined],
    ['Waze stored', 'Waze', 'waze'],
    ['an unknown app stored', 'Google Maps', 'apple'],
  ])('with %s, marks %s', async (_case, name, stored) => {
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
    expect(memorySecureStore.entries.has('driver_theme_mode')).toBe(false);

    fireEvent.press(option('Google Maps'));
    expect(checked()).toEqual(['Night mode', 'Google Maps']);
    await waitFor(() =>
      expect(memorySecureStore.entries.get('driver_navigation_app')).toBe('google'),
    );
  });
});

describe('support', () => {
  it.each([
    [/^Call office/, `tel:${config.officePhone}`],
    [/^Email office/, `mailto:${config.officeEmail}?subject=Driver%20support%20request`],
  ])('%s opens %s', async (name, link) => {
    await showSettings();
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
    jest.mocked(openLink).mockRejectedValueOnce(new Error('This phone cannot place calls'));
    await showSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Call office/ })));
    expect(showAlert).toHaveBeenCalledWith('Error', 'This phone cannot place calls');
  });

  it('opens the alert self-check', async () => {
    await showSettings();
    fireEvent.press(screen.getByRole('button', { name: /^Test ride alerts/ }));
    expect(mockRouter.push).toHaveBeenCalledWith('/account/alert-check');
    expect(openLink).not.toHaveBeenCalled();
  });
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { openLink } from '../platform/links';
import { memorySecureStore } from '../testing/memory-secure-store';
import { ThemeProvider } from '../theme';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/links');
jest.mock('../platform/secure-store');

async function showSettings() {
  render(
    <ThemeProvider>
      <SettingsScreen />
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
});

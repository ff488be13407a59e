/*
 * Runs the theme provider against mocked storage and window painting, then checks the palettes'
 * contrast figures. A small probe component draws the current mode and background as text and
 * hands the hook's value out through a shared variable, so a test can read the screen and also
 * call the setters. The stored mode sits in a map that outlives a single test and is emptied
 * before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { paintSystemBackground } from '@/lib/platform/system-ui';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { ThemeProvider, contrastRatio, darkColors, inkOn, lightColors, useTheme } from './index';

// Jest lifts these calls above the imports, so the provider loads the mocks too.
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/system-ui');

const store = memorySecureStore.entries;
let theme: ReturnType<typeof useTheme>;
function Probe() {
  const value = useTheme();
  // Set after each commit that changes the value; read `theme` again after an `act`, since an
  // object taken earlier keeps its old mode.
  useEffect(() => {
    theme = value;
  });
  return <Text>{`${value.mode} ${value.colors.background}`}</Text>;
}

beforeEach(() => store.clear());

it.each([
  ['light', 'light #F4F5F7'],
  ['dark', 'dark #0A0A0A'],
  ['Light', 'dark #0A0A0A'],
  [null, 'dark #0A0A0A'],
])('starts from the stored mode %j', async (stored, shown) => {
  // The null row writes nothing, so the read finds no entry.
  if (stored) store.set('driver_theme_mode', stored);
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await waitFor(() => expect(memorySecureStore.readSecure).toHaveBeenCalled());
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('applies a new mode at once and keeps it for the next start', async () => {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  act(() => theme.setMode('light'));
  // `toBe` compares identity: the provider must hand out the palette object itself, not a copy.
  expect(theme.colors).toBe(lightColors);
  await waitFor(() => expect(store.get('driver_theme_mode')).toBe('light'));
  act(() => theme.toggle());
  expect(theme.mode).toBe('dark');
  await waitFor(() => expect(store.get('driver_theme_mode')).toBe('dark'));
});

it('keeps the new mode when saving it fails', async () => {
  // Fails one write only; the choice must stay on screen though it never reached the map.
  memorySecureStore.writeSecure.mockRejectedValueOnce(new Error('locked'));
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  act(() => theme.setMode('light'));
  expect(await screen.findByText('light #F4F5F7')).toBeTruthy();
});

it('gives the dark palette outside the holder', () => {
  render(<Probe />);
  expect(theme.mode).toBe('dark');
  expect(theme.colors).toBe(darkColors);
  expect(() => theme.setMode('light')).not.toThrow();
});

it('paints the window behind the app in the chosen theme', async () => {
  store.set('driver_theme_mode', 'light');
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await screen.findByText('light #F4F5F7');
  // Only the last paint counts, since mounting may paint before the stored mode is known.
  expect(jest.mocked(paintSystemBackground).mock.calls.at(-1)).toEqual([lightColors.background]);
  act(() => theme.setMode('dark'));
  expect(jest.mocked(paintSystemBackground).mock.calls.at(-1)).toEqual([darkColors.background]);
});

describe('legibility', () => {
  const TEXT_KEYS = ['text', 'textMuted', 'gold', 'goldDark', 'error', 'success'] as const;
  it('day: every text colour reads at 4.5:1 on the background and the cards', () => {
    const palette = lightColors;
    for (const key of TEXT_KEYS) {
      for (const ground of [palette.background, palette.surface, palette.surfaceElevated]) {
        // The key goes into both sides so that a failure names the colour.
        expect([key, contrastRatio(palette[key], ground) >= 4.5]).toEqual([key, true]);
      }
    }
  });

  it.each([
    ['night', darkColors],
    ['day', lightColors],
  ])('%s: the ink on a gold or red fill reads at 4.5:1', (_mode, palette) => {
    for (const fill of [palette.gold, palette.error]) {
      expect(contrastRatio(inkOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('day: the background colour reads on a gold button', () => {
    // #F4F5F7 on #806424 comes to about 5.1:1, so the gold has little room to get lighter.
    expect(contrastRatio(lightColors.background, lightColors.gold)).toBeGreaterThanOrEqual(4.5);
  });
});

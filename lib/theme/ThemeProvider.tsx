/*
 * Holds the light or dark mode and hands it to the components below through a context. The mode
 * starts dark, gives way to a valid stored one once the asynchronous read resolves, and changes
 * later through setMode, which updates state and writes the store. The window's background colour
 * follows the same state.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { readSecure, writeSecure } from '@/lib/platform/secure-store';
import { paintSystemBackground } from '@/lib/platform/system-ui';
import { darkColors, paletteFor } from './palettes';
import type { Palette, ThemeMode } from './palettes';

const THEME_MODE_KEY = 'driver_theme_mode';

export type ThemeValue = {
  mode: ThemeMode;
  colors: Palette;
  setMode: (mode: ThemeMode) => void;
  toggle: () => void;
};

const fallback: ThemeValue = {
  mode: 'dark',
  colors: darkColors,
  setMode: () => {},
  toggle: () => {},
};

const ThemeContext = createContext<ThemeValue>(fallback);

function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('dark');

  useEffect(() => {
    let active = true;
    readSecure(THEME_MODE_KEY)
      .then((stored) => {
        // A read that resolves after unmount is dropped by the flag; null or an unknown value such
        // as 'Light' leaves the mode as it is.
        if (active && isThemeMode(stored)) setModeState(stored);
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    // State is set first and the write isn't awaited, so a failed save leaves the new mode on
    // screen.
    writeSecure(THEME_MODE_KEY, next).catch(() => {});
  }, []);

  // The driver's choice, not the phone's, decides the colour behind the app.
  useEffect(() => {
    paintSystemBackground(paletteFor(mode).background);
  }, [mode]);

  const toggle = useCallback(() => setMode(mode === 'dark' ? 'light' : 'dark'), [mode, setMode]);

  const value = useMemo(
    () => ({ mode, colors: paletteFor(mode), setMode, toggle }),
    [mode, setMode, toggle],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside a ThemeProvider, the dark palette with inert setters. */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { Storage } from '@/platform/storage';
import { darkColors, lightColors, radius, spacing, type Palette, type Radius, type Spacing } from './palette';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = '@vanu/theme-mode';

export interface Theme {
  mode: ThemeMode;
  isDark: boolean;
  colors: Palette;
  spacing: Spacing;
  radius: Radius;
  setMode: (mode: ThemeMode) => void;
}

/** A stored value that is not one of the three modes reads as "system". */
export function parseThemeMode(value: unknown): ThemeMode {
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
}

/** Whether the dark palette is drawn for a mode and the device's colour scheme. */
export function resolveIsDark(mode: ThemeMode, deviceScheme: string | null | undefined): boolean {
  if (mode === 'system') return deviceScheme === 'dark';
  return mode === 'dark';
}

export function buildTheme(mode: ThemeMode, deviceScheme: string | null | undefined, setMode: Theme['setMode']): Theme {
  const isDark = resolveIsDark(mode, deviceScheme);
  return { mode, isDark, colors: isDark ? darkColors : lightColors, spacing, radius, setMode };
}

const ThemeContext = createContext<Theme | null>(null);

/**
 * Reads the stored mode before drawing anything, then hands every screen the
 * palette of the chosen mode (following the device in "system").
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const deviceScheme = useColorScheme();
  const [mode, setModeState] = useState<ThemeMode | null>(null);

  useEffect(() => {
    let live = true;
    Storage.getItem<unknown>(THEME_MODE_KEY, 'system').then((stored) => {
      if (live) setModeState(parseThemeMode(stored));
    });
    return () => {
      live = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    void Storage.setItem(THEME_MODE_KEY, next);
  }, []);

  const theme = useMemo(
    () => (mode === null ? null : buildTheme(mode, deviceScheme, setMode)),
    [mode, deviceScheme, setMode],
  );

  if (theme === null) return null;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used inside ThemeProvider');
  return theme;
}

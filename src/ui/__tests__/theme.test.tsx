import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import * as RN from 'react-native';

import { setLogSink } from '@/platform/log';
import { Storage } from '@/platform/storage';
import { darkColors, lightColors } from '../palette';
import { THEME_MODE_KEY, ThemeProvider, parseThemeMode, resolveIsDark, useTheme, type Theme } from '../theme';

const store = AsyncStorage as unknown as typeof import('../../../__mocks__/@react-native-async-storage/async-storage').default;

let latest: Theme | null = null;
function Probe() {
  const theme = useTheme();
  useEffect(() => {
    latest = theme;
  }, [theme]);
  return <Text testID="probe">{theme.isDark ? 'dark' : 'light'}</Text>;
}

let schemeSpy: jest.SpyInstance | null = null;
function useDeviceScheme(scheme: 'light' | 'dark') {
  schemeSpy = jest.spyOn(RN, 'useColorScheme').mockReturnValue(scheme);
}

beforeEach(() => {
  store.data.clear();
  latest = null;
});
afterEach(() => {
  schemeSpy?.mockRestore();
  schemeSpy = null;
});

describe('theme mode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [42, 'system'],
    [null, 'system'],
  ])('stored %p reads as %p', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s on a %s device draws dark: %p', (mode, device, dark) => {
    expect(resolveIsDark(mode, device)).toBe(dark);
  });
});

describe('ThemeProvider', () => {
  it('draws nothing until the stored mode has been read', async () => {
    let release: (v: string | null) => void = () => undefined;
    store.getItem.mockImplementationOnce(() => new Promise((r) => (release = r)));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('probe')).toBeNull();
    await act(async () => release(JSON.stringify('dark')));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });

  it('first start follows the device', async () => {
    useDeviceScheme('dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await screen.findByTestId('probe');
    expect(latest?.mode).toBe('system');
    expect(latest?.colors).toBe(darkColors);
  });

  it('a stored "light" wins over a dark device, and setMode switches at once and stores the mode', async () => {
    useDeviceScheme('dark');
    store.data.set(THEME_MODE_KEY, JSON.stringify('light'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(await screen.findByTestId('probe')).toHaveTextContent('light');
    expect(latest?.colors).toBe(lightColors);
    await act(async () => latest?.setMode('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(store.data.get(THEME_MODE_KEY)).toBe('"dark"');
  });

  it('an unreadable store starts in "system"', async () => {
    useDeviceScheme('light');
    store.getItem.mockRejectedValueOnce(new Error('storage unavailable'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(await screen.findByTestId('probe')).toHaveTextContent('light');
    expect(latest?.mode).toBe('system');
  });
});

describe('Storage', () => {
  const warnings: string[] = [];
  beforeEach(() => {
    warnings.length = 0;
    setLogSink((level, message) => {
      if (level === 'warn') warnings.push(message);
    });
  });
  afterEach(() => setLogSink(() => undefined));

  it('stores JSON text and reads it back', async () => {
    expect(await Storage.setItem('k', { a: [1, 'x'] })).toBe(true);
    expect(store.data.get('k')).toBe('{"a":[1,"x"]}');
    expect(await Storage.getItem('k', null)).toEqual({ a: [1, 'x'] });
    expect(await Storage.removeItem('k')).toBe(true);
    expect(await Storage.getItem('k', 'fallback')).toBe('fallback');
  });

  it('never throws: failures answer the default or false and are logged with the key', async () => {
    store.data.set('broken', '{not json');
    expect(await Storage.getItem('broken', 'system')).toBe('system');
    store.setItem.mockRejectedValueOnce(new Error('quota exceeded'));
    expect(await Storage.setItem('full', 'x')).toBe(false);
    store.removeItem.mockRejectedValueOnce(new Error('io'));
    expect(await Storage.removeItem('gone')).toBe(false);
    expect(warnings).toEqual([
      expect.stringContaining('broken'),
      expect.stringContaining('full'),
      expect.stringContaining('gone'),
    ]);
  });
});

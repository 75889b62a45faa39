import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider as NavigationThemeProvider,
  router,
  usePathname,
  type Theme as NavigationTheme,
} from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DatabaseGate } from '../database/DatabaseGate';
import { FeedbackProvider } from '../feedback';
import { GestureRoot } from './GestureRoot';
import { appLockScreenLayout } from '../security/AppLockGate';
import { ThemeProvider, useTheme } from '../theme';

/**
 * Every start passes through the splash (and so through the MPIN lock). In a
 * browser a reload or a typed address may start on any route; it is sent to
 * the splash first.
 */
function useStartAtSplash() {
  const pathname = usePathname();
  const [startPath] = useState(pathname);
  useEffect(() => {
    if (Platform.OS === 'web' && startPath !== '/') router.replace('/');
  }, [startPath]);
}

function ScreenStack() {
  const { colors, isDark } = useTheme();
  useStartAtSplash();
  // The navigator's own surfaces (scene backgrounds, tab bar defaults) follow the palette too.
  const navigationTheme = useMemo<NavigationTheme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.textPrimary,
        border: colors.border,
        notification: colors.error,
      },
    };
  }, [colors, isDark]);

  return (
    <NavigationThemeProvider value={navigationTheme}>
      <Stack
        screenLayout={appLockScreenLayout}
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: colors.background },
        }}
      />
    </NavigationThemeProvider>
  );
}

export function RootLayout() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ThemeProvider>
          <FeedbackProvider>
            <DatabaseGate>
              <ScreenStack />
            </DatabaseGate>
          </FeedbackProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

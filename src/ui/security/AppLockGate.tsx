import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appLockPhase, markAppUnlocked, OPEN_FAILED_TITLE, retryAppLock, subscribeAppLock } from '@/workflows/appLock';
import { Button } from '../controls/Button';
import { useTheme } from '../theme';
import { UnlockScreenView } from './UnlockScreenView';

/** The splash route: it shows nothing of the shop, and it is what hands over to the lock. */
const SPLASH_ROUTE = 'index';

function unlocked(): void {
  markAppUnlocked();
  router.replace('/(tabs)/dashboard');
}

/**
 * Stands in front of every screen of the root stack. Until this run's answer is known nothing
 * of the shop is drawn; with the MPIN on, every screen (whatever address it was reached by: a
 * reload, the browser's Back, a link into the app) is the lock until the MPIN is entered; a
 * security record that cannot be read shows why, never the shop.
 */
export function AppLockGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  const phase = useSyncExternalStore(subscribeAppLock, appLockPhase, appLockPhase);
  const { colors } = useTheme();
  if (phase.kind === 'open') return <>{children}</>;
  if (phase.kind === 'failed') return <OpenFailed message={phase.message} />;
  if (routeName === SPLASH_ROUTE) return <>{children}</>;
  if (phase.kind === 'locked') return <UnlockScreenView onUnlocked={unlocked} />;
  return <View testID="app-lock-reading" style={[styles.fill, { backgroundColor: colors.primary }]} />;
}

/** For the root stack's `screenLayout`. */
export function appLockScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return <AppLockGate routeName={route.name}>{children}</AppLockGate>;
}

function OpenFailed({ message }: { message: string }) {
  const { colors, spacing } = useTheme();
  return (
    <View testID="open-failed" style={[styles.fill, styles.centre, { backgroundColor: colors.background, padding: spacing.lg }]}>
      <Ionicons name="alert-circle-outline" size={56} color={colors.error} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary, marginTop: spacing.md }]}>
        {OPEN_FAILED_TITLE}
      </Text>
      <Text style={[styles.line, { color: colors.textSecondary, marginTop: spacing.sm, marginBottom: spacing.lg }]}>{message}</Text>
      <Button title="Try again" icon="refresh" onPress={retryAppLock} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 15, textAlign: 'center', maxWidth: 420 },
});

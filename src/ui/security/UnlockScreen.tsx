import { Redirect } from 'expo-router';

/**
 * Where the splash sends a locked start. The lock itself stands in front of every screen (see
 * AppLockGate), so this is only ever drawn once the app is open: it moves on to the shop.
 */
export function UnlockScreen() {
  return <Redirect href="/(tabs)/dashboard" />;
}

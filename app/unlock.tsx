import { router } from 'expo-router';

import { UnlockScreenView } from '../src/ui/security/UnlockScreenView';

/** The app lock: reached only from the splash, left only for the dashboard. */
export default function UnlockScreen() {
  return <UnlockScreenView onUnlocked={() => router.replace('/(tabs)/dashboard')} />;
}

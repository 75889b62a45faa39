import { router } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useTheme } from '../src/ui/theme';

/** The MPIN lock screen; for now it goes straight on to the dashboard. */
export default function UnlockScreen() {
  const { colors } = useTheme();
  useEffect(() => {
    router.replace('/(tabs)/dashboard');
  }, []);
  return <View style={{ flex: 1, backgroundColor: colors.primary }} />;
}

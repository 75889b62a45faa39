import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './controls/Button';
import { ScreenHeader } from './controls/ScreenHeader';
import { useTheme } from './theme';

const toDashboard = () => router.replace('/(tabs)/dashboard');

/** What an address that leads to no screen shows: a plain note and the way home. */
export function NotFoundScreen() {
  const { colors, radius, spacing } = useTheme();
  return (
    <View testID="not-found" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Page Not Found" onBack={toDashboard} />
      <View style={[styles.body, { padding: spacing.xl }]}>
        <View style={[styles.mark, { backgroundColor: colors.primaryContainer, borderRadius: radius.round }]}>
          <Ionicons name="compass-outline" size={48} color={colors.primary} />
        </View>
        <Text style={[styles.title, { color: colors.textPrimary, marginTop: spacing.lg }]}>This page does not exist</Text>
        <Text style={[styles.text, { color: colors.textSecondary, marginTop: spacing.sm }]}>
          The address you followed does not lead to any screen of the app. Your bills and settings are safe.
        </Text>
        <Button title="Go to Dashboard" icon="home-outline" fullWidth={false} onPress={toDashboard} style={{ marginTop: spacing.lg }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../controls/ScreenHeader';
import { RecoveryCodeAbout } from '../security/RecoveryCode';
import { ABOUT_FEATURES } from './appearance';
import { SettingsCard, SettingsScroll } from './SettingsLayout';
import { useTheme } from '../theme';

export function AboutScreen() {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="About" />
      <SettingsScroll>
        <View style={[styles.centre, { paddingVertical: spacing.lg }]}>
          <View style={[styles.logo, { backgroundColor: colors.primary, borderRadius: radius.xxl }]}>
            <Ionicons name="receipt" size={48} color={colors.onPrimary} />
          </View>
          <Text style={[styles.name, { color: colors.textPrimary, marginTop: spacing.md }]}>VANU BILLING</Text>
          <Text style={[styles.tagline, { color: colors.textSecondary }]}>Simple · Fast · Smart</Text>
          <Text style={[styles.version, { color: colors.textMuted }]}>Version 1.0.0</Text>
        </View>

        <AboutCard icon="cloud-offline-outline" title="Fully Offline">
          <Text style={[styles.body, { color: colors.textSecondary }]}>
            Your data lives on your device only — no cloud, no accounts, no internet required. Backup regularly to keep your
            data safe.
          </Text>
        </AboutCard>

        <AboutCard icon="sparkles-outline" title="Features">
          {ABOUT_FEATURES.map((feature) => (
            <View key={feature} style={[styles.feature, { marginTop: spacing.xs }]}>
              <Ionicons name="checkmark-circle" size={18} color={colors.success} />
              <Text style={[styles.body, styles.featureText, { color: colors.textPrimary }]}>{feature}</Text>
            </View>
          ))}
        </AboutCard>

        <AboutCard icon="key-outline" title="Recovery Code">
          <RecoveryCodeAbout />
        </AboutCard>
      </SettingsScroll>
    </View>
  );
}

function AboutCard({ icon, title, children }: { icon: 'cloud-offline-outline' | 'sparkles-outline' | 'key-outline'; title: string; children: ReactNode }) {
  const { colors, spacing } = useTheme();
  return (
    <SettingsCard>
      <View style={[styles.cardHead, { marginBottom: spacing.sm }]}>
        <Ionicons name={icon} size={20} color={colors.primary} />
        <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>{title}</Text>
      </View>
      {children}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  logo: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 24, fontWeight: '800', letterSpacing: 1.5 },
  tagline: { fontSize: 14, marginTop: 4 },
  version: { fontSize: 13, marginTop: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  featureText: { flex: 1 },
});

import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { hasSecret, GATE_LABELS, GATE_ORDER } from '@/workflows/passwords';
import type { GateKey } from '@/security/sessions';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { RecoveryCodeOffer } from './RecoveryCode';
import { useSecuritySettings } from './useSecuritySettings';

type Screen = ReturnType<typeof useSecuritySettings>;

const secret = { secureTextEntry: true, keyboardType: 'number-pad', autoCapitalize: 'none', autoCorrect: false } as const;

function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  const { colors, spacing, radius } = useTheme();
  return (
    <View testID={testID} style={{ marginBottom: spacing.lg }}>
      <Text style={[styles.heading, { color: colors.textSecondary, marginBottom: spacing.sm }]}>{title}</Text>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl, padding: spacing.md }]}>
        {children}
      </View>
    </View>
  );
}

function PasswordManager({ gateKey, screen }: { gateKey: GateKey; screen: Screen }) {
  const { spacing } = useTheme();
  const label = GATE_LABELS[gateKey];
  const has = screen.record ? hasSecret(screen.record, gateKey) : false;
  const f = screen.fields[gateKey];
  return (
    <Section title={`${label.toUpperCase()} PASSWORD`} testID={`password-manager-${gateKey}`}>
      {has ? (
        <Field
          label="Current Password"
          accessibilityLabel="Current Password"
          placeholder="Enter current password"
          value={f.current}
          onChangeText={(v) => screen.setField(gateKey, 'current', v)}
          {...secret}
        />
      ) : null}
      <Field
        label={has ? 'New Password' : 'Set Password'}
        accessibilityLabel={has ? 'New Password' : 'Set Password'}
        placeholder="At least 4 characters"
        value={f.next}
        onChangeText={(v) => screen.setField(gateKey, 'next', v)}
        {...secret}
      />
      <Field label="Confirm Password" accessibilityLabel="Confirm Password" value={f.confirm} onChangeText={(v) => screen.setField(gateKey, 'confirm', v)} {...secret} />
      <Button
        title={has ? 'Change Password' : 'Set Password'}
        loading={screen.busy === `save-${gateKey}`}
        onPress={() => void screen.save(gateKey)}
      />
      {has ? (
        <Button
          title="Remove Password"
          variant="danger"
          style={{ marginTop: spacing.sm }}
          loading={screen.busy === `remove-${gateKey}`}
          onPress={() => void screen.remove(gateKey)}
        />
      ) : null}
    </Section>
  );
}

export function SecuritySettingsScreen() {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const feedback = useFeedback();
  const screen = useSecuritySettings(feedback);
  const stored = !!screen.record?.mpin;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="App Lock & Password" />
      {screen.record ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: spacing.md, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' }}
        >
          <RecoveryCodeOffer />
          {GATE_ORDER.map((key) => (
            <PasswordManager key={key} gateKey={key} screen={screen} />
          ))}
          <Section title="APP MPIN — locks the app itself on launch" testID="mpin-section">
            <View style={styles.switchRow}>
              <View style={styles.switchTexts}>
                <Text style={[styles.switchTitle, { color: colors.textPrimary }]}>Require MPIN to open app</Text>
                <Text style={[styles.switchLine, { color: colors.textSecondary }]}>Ask for a PIN every time the app is launched</Text>
              </View>
              <Switch
                accessibilityLabel="Require MPIN to open app"
                value={screen.mpinSwitch}
                onValueChange={screen.toggleMpin}
                trackColor={{ true: colors.primary, false: colors.border }}
              />
            </View>
            {screen.mpinSwitch ? (
              <View style={{ marginTop: spacing.md }}>
                <Field
                  label={stored ? 'New MPIN' : 'Set MPIN'}
                  accessibilityLabel={stored ? 'New MPIN' : 'Set MPIN'}
                  placeholder="4 digits"
                  maxLength={4}
                  value={screen.mpin.next}
                  onChangeText={(v) => screen.setMpin((m) => ({ ...m, next: v }))}
                  {...secret}
                />
                <Field
                  label="Confirm MPIN"
                  accessibilityLabel="Confirm MPIN"
                  maxLength={6}
                  value={screen.mpin.confirm}
                  onChangeText={(v) => screen.setMpin((m) => ({ ...m, confirm: v }))}
                  {...secret}
                />
                <Button title={stored ? 'Change MPIN' : 'Save MPIN'} loading={screen.busy === 'mpin'} onPress={() => void screen.storeMpin()} />
              </View>
            ) : null}
          </Section>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: 13, fontWeight: '700', letterSpacing: 0.6 },
  card: { borderWidth: StyleSheet.hairlineWidth },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchTexts: { flex: 1, minWidth: 0, marginRight: 12 },
  switchTitle: { fontSize: 16, fontWeight: '600' },
  switchLine: { fontSize: 13, marginTop: 2 },
});

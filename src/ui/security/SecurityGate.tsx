import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/lib/errorText';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { GATE_LABELS, unlockGroup } from '@/workflows/passwords';
import { isUnlocked, type GateKey } from '@/security/sessions';

export interface SecurityGateProps {
  gateKey: GateKey;
  children: ReactNode;
}

export const GATE_HINT =
  'No password set yet? Enter your recovery code: the one you wrote down in App Lock & Password, or on a fresh install the one supplied with the app (see About).';

/**
 * Wraps a guarded screen's whole content. Whether the content or the password gate shows is
 * decided once, when the screen opens: a group unlocked earlier in this run opens straight
 * away; otherwise the gate asks, also when the group has no password (then only the master
 * recovery code opens it).
 */
export function SecurityGate({ gateKey, children }: SecurityGateProps) {
  const [open, setOpen] = useState(() => isUnlocked(gateKey));
  if (open) return <>{children}</>;
  return <PasswordGate gateKey={gateKey} onUnlocked={() => setOpen(true)} />;
}

function PasswordGate({ gateKey, onUnlocked }: { gateKey: GateKey; onUnlocked: () => void }) {
  const { colors, spacing, radius } = useTheme();
  const { toast } = useFeedback();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const label = GATE_LABELS[gateKey];

  const unlock = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await unlockGroup(gateKey, text);
      if (outcome.ok) {
        onUnlocked();
        return;
      }
      toast(outcome.message, 'error');
    } catch (err) {
      toast(errorText(err, 'Incorrect password'), 'error');
    }
    setBusy(false);
  };

  return (
    <View testID={`security-gate-${gateKey}`} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="" transparent />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.body, { padding: spacing.lg }]} keyboardShouldPersistTaps="handled">
          <View style={[styles.lock, { backgroundColor: colors.primaryContainer, borderRadius: radius.round }]}>
            <Ionicons name="lock-closed" size={40} color={colors.primary} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary, marginTop: spacing.lg }]}>
            {`${label} Password Required`}
          </Text>
          <Text style={[styles.line, { color: colors.textSecondary, marginTop: spacing.sm, marginBottom: spacing.lg }]}>
            {`Enter the ${label} password to continue`}
          </Text>
          <View style={styles.form}>
            <Field
              value={text}
              onChangeText={setText}
              placeholder="Password"
              accessibilityLabel="Password"
              secureTextEntry
              keyboardType="number-pad"
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              textAlign="center"
              returnKeyType="done"
              onSubmitEditing={() => void unlock()}
            />
            <Button title="Unlock" icon="lock-open-outline" loading={busy} onPress={() => void unlock()} />
            <Text style={[styles.hint, { color: colors.textMuted, marginTop: spacing.md }]}>{GATE_HINT}</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  lock: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 15, textAlign: 'center' },
  form: { width: '100%', maxWidth: 360 },
  hint: { fontSize: 13, textAlign: 'center' },
});

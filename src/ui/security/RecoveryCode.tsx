import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/lib/errorText';
import { hasOwnRecoveryCode, newRecoveryCode, saveRecoveryCode } from '@/workflows/passwords';
import { Button } from '../controls/Button';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';

export const RECOVERY_EXPLAINED =
  'The recovery code opens Settings, Reports and Backup & Restore and switches the MPIN lock off when a password or the MPIN is forgotten. ' +
  'It is the 8-digit code you wrote down when you first opened App Lock & Password; the app keeps only a scrambled form of it and cannot show it again.';

/** Whether the owner has a recovery code of their own: null while unknown. */
function useOwnRecoveryCode(): [boolean | null, (has: boolean) => void] {
  const [has, setHas] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    hasOwnRecoveryCode().then(
      (v) => live && setHas(v),
      () => live && setHas(true), // unreadable: never offer the build's code
    );
    return () => {
      live = false;
    };
  }, []);
  return [has, setHas];
}

/** About's explanation of the recovery code (it never shows a code). */
export function RecoveryCodeAbout() {
  const { colors } = useTheme();
  const [has] = useOwnRecoveryCode();
  return (
    <View>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{RECOVERY_EXPLAINED}</Text>
      {has === false ? (
        <Text testID="about-no-own-code" style={[styles.body, { color: colors.textPrimary, marginTop: 8 }]}>
          No code of your own yet: until you write one down in App Lock & Password, a fresh installation opens with the code supplied
          with the app, and from then on that one opens nothing.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * On the security settings screen: while the owner has no recovery code of their own, offers a
 * fresh random one to write down; saved, it replaces the code supplied with the app.
 */
export function RecoveryCodeOffer() {
  const { colors, spacing, radius } = useTheme();
  const { toast } = useFeedback();
  const [has, setHas] = useOwnRecoveryCode();
  const [code, setCode] = useState(newRecoveryCode);
  const [busy, setBusy] = useState(false);
  if (has !== false) return null;

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await saveRecoveryCode(code);
      setHas(true);
      toast('Recovery code saved', 'success');
    } catch (err) {
      toast(errorText(err, 'Failed to save'), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View testID="recovery-offer" style={{ marginBottom: spacing.lg }}>
      <Text style={[styles.heading, { color: colors.textSecondary, marginBottom: spacing.sm }]}>RECOVERY CODE</Text>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl, padding: spacing.md }]}>
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          Write this code down and keep it somewhere safe. It opens every password and switches the MPIN off if you forget them. Once
          saved, it replaces the code supplied with the app, and it is never shown again.
        </Text>
        <Text testID="recovery-code" selectable style={[styles.code, { color: colors.textPrimary, marginVertical: spacing.md }]}>
          {`${code.slice(0, 4)} ${code.slice(4)}`}
        </Text>
        <Button title="I Have Written It Down" loading={busy} onPress={() => void save()} />
        <Button title="Another Code" variant="outlined" style={{ marginTop: spacing.sm }} onPress={() => setCode(newRecoveryCode())} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 13, fontWeight: '700', letterSpacing: 0.6 },
  card: { borderWidth: StyleSheet.hairlineWidth },
  body: { fontSize: 14, lineHeight: 20 },
  code: { fontSize: 28, fontWeight: '800', letterSpacing: 4, textAlign: 'center' },
});

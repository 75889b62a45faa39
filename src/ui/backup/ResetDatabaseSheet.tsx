import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useTheme } from '../theme';

export const RESET_WARNING =
  'This will permanently delete ALL products, customers and settings, and erase every issued bill and credit note, which the law expects you to keep. Take a backup first. This cannot be undone.';

/**
 * The last step before the data is erased: the warning, and the installation's recovery code.
 * A wrong code is said under the field and nothing happens.
 */
export function ResetDatabaseSheet({
  visible,
  busy,
  onClose,
  onConfirm,
}: {
  visible: boolean;
  busy: boolean;
  onClose: () => void;
  /** Resolves to the refusal's words, or null when the reset was done. */
  onConfirm: (code: string) => Promise<string | null>;
}) {
  const { colors, spacing } = useTheme();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();

  const close = () => {
    setCode('');
    setError(undefined);
    onClose();
  };

  const submit = async () => {
    const refusal = await onConfirm(code);
    if (refusal) {
      setError(refusal);
      return;
    }
    setCode('');
    setError(undefined);
  };

  return (
    <BottomSheet visible={visible} onClose={close} testID="reset-database-sheet">
      <View style={{ padding: spacing.md, gap: spacing.sm }}>
        <Text style={[styles.title, { color: colors.error }]}>Reset database?</Text>
        <Text style={{ color: colors.textSecondary }}>{RESET_WARNING}</Text>
        <Text style={{ color: colors.textSecondary }}>
          Enter the installation&apos;s recovery code (App Lock &amp; Password) to go on.
        </Text>
        <Field
          label="Recovery Code"
          required
          value={code}
          onChangeText={(text) => {
            setCode(text);
            setError(undefined);
          }}
          error={error}
          placeholder="8-digit recovery code"
          secureTextEntry
          keyboardType="number-pad"
          autoComplete="off"
          accessibilityLabel="Recovery Code"
          testID="reset-recovery-code"
        />
        <Button title="Reset Everything" variant="danger" loading={busy} onPress={() => void submit()} testID="reset-confirm" />
        <Button title="Cancel" variant="ghost" onPress={close} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/lib/errorText';
import { MpinPad } from '@/security/mpinPad';
import { checkMpin, MESSAGES, recoverWithMasterCode } from '@/workflows/passwords';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;

export function UnlockScreenView({ onUnlocked }: { onUnlocked: () => void }) {
  const { colors, spacing, radius } = useTheme();
  const insets = useSafeAreaInsets();
  const { toast } = useFeedback();
  const [entry, setEntry] = useState('');
  const [sheet, setSheet] = useState(false);
  const [code, setCode] = useState('');
  const [recovering, setRecovering] = useState(false);
  const [checking, setChecking] = useState(false);

  const [pad] = useState(
    () =>
      new MpinPad({
        check: checkMpin,
        onEntry: setEntry,
        // Leaving the screen is the same one replacement whenever it happens.
        onMatch: () => onUnlocked(),
        onWrong: () => toast(MESSAGES.incorrectMpin, 'error'),
        onRefused: (message) => toast(message, 'error'),
        onChecking: setChecking,
      }),
  );
  useEffect(() => () => pad.stop(), [pad]);

  const recover = async () => {
    if (recovering) return;
    setRecovering(true);
    try {
      const outcome = await recoverWithMasterCode(code);
      if (!outcome.ok) {
        toast(outcome.message, 'error');
        return;
      }
      pad.stop();
      toast(outcome.message, 'success');
      setSheet(false);
      onUnlocked();
    } catch (err) {
      toast(errorText(err, MESSAGES.incorrectRecovery), 'error');
    } finally {
      setRecovering(false);
    }
  };

  const filled = Math.min(entry.length, 4);

  return (
    <View testID="unlock-screen" style={[styles.screen, { backgroundColor: colors.primary, paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.lg }]}>
      <StatusBar style="light" />
      <View style={styles.top}>
        <View style={[styles.lock, { borderRadius: radius.round }]}>
          <Ionicons name="lock-closed" size={36} color={colors.onPrimary} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.onPrimary, marginTop: spacing.md }]}>
          Enter MPIN
        </Text>
        <View testID="mpin-dots" accessibilityLabel={`${filled} of 4 digits entered`} style={[styles.dots, { marginTop: spacing.lg }]}>
          {[0, 1, 2, 3].map((i) => (
            <View
              key={i}
              testID={i < filled ? 'mpin-dot-filled' : 'mpin-dot-empty'}
              style={[styles.dot, { borderColor: colors.onPrimary, backgroundColor: i < filled ? colors.onPrimary : 'transparent' }]}
            />
          ))}
        </View>
        <ActivityIndicator
          testID="mpin-checking"
          color={colors.onPrimary}
          style={{ marginTop: spacing.md, opacity: checking ? 1 : 0 }}
          animating={checking}
        />
      </View>

      <View style={styles.keypad}>
        {KEYS.map((key, i) => {
          if (key === '') return <View key={`blank-${i}`} style={styles.key} accessibilityElementsHidden />;
          const isBack = key === 'back';
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={isBack ? 'Backspace' : key}
              onPress={() => (isBack ? pad.backspace() : pad.press(key))}
              style={({ pressed }) => [styles.key, { borderRadius: radius.round, backgroundColor: pressed ? 'rgba(255,255,255,0.25)' : 'rgba(255,255,255,0.12)' }]}
            >
              {isBack ? (
                <Ionicons name="backspace-outline" size={28} color={colors.onPrimary} />
              ) : (
                <Text style={[styles.keyText, { color: colors.onPrimary }]}>{key}</Text>
              )}
            </Pressable>
          );
        })}
      </View>

      <Pressable accessibilityRole="link" onPress={() => setSheet(true)} hitSlop={8} style={{ alignSelf: 'center', padding: spacing.sm }}>
        <Text style={[styles.link, { color: colors.onPrimary }]}>Forgot MPIN?</Text>
      </Pressable>

      <BottomSheet visible={sheet} onClose={() => setSheet(false)} testID="recovery-sheet">
        <Text style={[styles.sheetTitle, { color: colors.textPrimary, marginBottom: spacing.md }]}>Recovery Code</Text>
        <Field
          value={code}
          onChangeText={setCode}
          placeholder="Enter recovery code"
          secureTextEntry
          keyboardType="number-pad"
          autoFocus
          onSubmitEditing={() => void recover()}
        />
        <Button title="Unlock" loading={recovering} onPress={() => void recover()} />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between' },
  top: { alignItems: 'center' },
  lock: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.18)' },
  title: { fontSize: 24, fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 18 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  keypad: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'center', width: 300, rowGap: 16, columnGap: 24 },
  key: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 30, fontWeight: '600' },
  link: { fontSize: 16, fontWeight: '600', textDecorationLine: 'underline' },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
});

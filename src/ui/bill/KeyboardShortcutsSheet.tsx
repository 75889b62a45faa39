/** "Keyboard shortcuts": the keys of the counter, opened with `?` on the wide new bill. */
import { StyleSheet, Text, View } from 'react-native';

import { COUNTER_SHORTCUTS } from '@/billing/counterKeys';
import { BottomSheet } from '../controls/BottomSheet';
import { useTheme } from '../theme';

export function KeyboardShortcutsSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="shortcuts-sheet">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.md }]}>
        Keyboard shortcuts
      </Text>
      {COUNTER_SHORTCUTS.map(({ keys, action }) => (
        <View key={`${keys}-${action}`} style={[styles.row, { borderBottomColor: colors.border, paddingVertical: spacing.sm }]}>
          <Text
            style={[
              styles.keys,
              { color: colors.onPrimaryContainer, backgroundColor: colors.primaryContainer, borderRadius: radius.sm, marginRight: spacing.md },
            ]}
          >
            {keys}
          </Text>
          <Text style={[styles.action, { color: colors.textSecondary }]}>{action}</Text>
        </View>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  keys: { minWidth: 150, fontSize: 13, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  action: { flex: 1, fontSize: 14 },
});

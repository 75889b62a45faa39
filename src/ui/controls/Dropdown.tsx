import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';
import { BottomSheet } from './BottomSheet';

export interface DropdownOption<T> {
  label: string;
  value: T;
}

export interface DropdownProps<T> {
  label?: string;
  value: T;
  options: DropdownOption<T>[];
  onChange: (value: T) => void;
  testID?: string;
}

export const DROPDOWN_LIST_MAX_HEIGHT = 380;

/** The label of the option holding `value`, or "Select" when none does. */
export function dropdownLabel<T>(options: DropdownOption<T>[], value: T): string {
  return options.find((o) => o.value === value)?.label ?? 'Select';
}

export function Dropdown<T>({ label, value, options, onChange, testID }: DropdownProps<T>) {
  const { colors, radius, spacing } = useTheme();
  const [open, setOpen] = useState(false);

  return (
    <View style={{ marginBottom: spacing.md }}>
      {label ? (
        <Text style={[styles.label, { color: colors.textSecondary, marginBottom: spacing.xs }]}>{label}</Text>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[
          styles.field,
          { borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.surface, paddingHorizontal: spacing.md },
        ]}
      >
        <Text style={[styles.value, { color: colors.textPrimary }]} numberOfLines={1}>
          {dropdownLabel(options, value)}
        </Text>
        <Ionicons name="chevron-down" size={20} color={colors.textMuted} />
      </Pressable>
      <BottomSheet visible={open} onClose={() => setOpen(false)} scrollable={false}>
        {label ? <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>{label}</Text> : null}
        <ScrollView style={{ maxHeight: DROPDOWN_LIST_MAX_HEIGHT }} keyboardShouldPersistTaps="handled">
          {options.map((option, i) => {
            const current = option.value === value;
            return (
              <Pressable
                key={`${String(option.value)}-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected: current }}
                onPress={() => {
                  setOpen(false);
                  onChange(option.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  { borderBottomColor: colors.border, opacity: pressed ? 0.6 : 1 },
                ]}
              >
                <Text
                  style={[
                    styles.optionText,
                    { color: current ? colors.primary : colors.textPrimary, fontWeight: current ? '700' : '400' },
                  ]}
                >
                  {option.label}
                </Text>
                {current ? <Ionicons name="checkmark" size={20} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600' },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 48 },
  value: { flex: 1, fontSize: 16 },
  sheetTitle: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { fontSize: 16, flex: 1 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '../theme';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Shows a barcode-scan button at the right end. */
  onScanPress?: () => void;
  /** Makes the return key a search key that runs this. */
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  /** Longest text the bar takes. */
  maxLength?: number;
  testID?: string;
}

export function SearchBar({
  value,
  onChangeText,
  placeholder = 'Search...',
  onScanPress,
  onSubmitEditing,
  autoFocus,
  maxLength,
  testID,
}: SearchBarProps) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderColor: colors.border,
          borderRadius: radius.round,
          paddingLeft: spacing.md,
          paddingRight: onScanPress ? spacing.xs : spacing.md,
        },
      ]}
    >
      <Ionicons name="search" size={20} color={colors.textMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        autoFocus={autoFocus}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={onSubmitEditing ? 'search' : 'done'}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        style={[styles.input, { color: colors.textPrimary, marginLeft: spacing.sm }]}
      />
      {onScanPress ? (
        <Pressable
          testID={testID ? `${testID}-scan` : 'search-scan'}
          accessibilityRole="button"
          accessibilityLabel="Scan barcode"
          onPress={onScanPress}
          hitSlop={6}
          style={({ pressed }) => [
            styles.scan,
            { backgroundColor: colors.primaryContainer, borderRadius: radius.round, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <Ionicons name="barcode-outline" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 46 },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, minWidth: 0 },
  scan: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
});

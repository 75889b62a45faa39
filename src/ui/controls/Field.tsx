import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../theme';

export interface FieldProps extends TextInputProps {
  label?: string;
  /** Draws a red mark after the label; the field itself checks nothing. */
  required?: boolean;
  error?: string;
  helper?: string;
  /** A control placed inside the input at its right end. */
  rightElement?: ReactNode;
}

/** A labelled text input with an error or helper line below it. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, required, error, helper, rightElement, style, onFocus, onBlur, multiline, ...input },
  ref,
) {
  const { colors, radius, spacing } = useTheme();
  const [focused, setFocused] = useState(false);
  const borderColor = error ? colors.error : focused ? colors.primary : colors.border;

  return (
    <View style={{ marginBottom: spacing.md }}>
      {label ? (
        <Text style={[styles.label, { color: colors.textSecondary, marginBottom: spacing.xs }]}>
          {label}
          {required ? <Text style={{ color: colors.error }}> *</Text> : null}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          {
            borderColor,
            borderRadius: radius.md,
            backgroundColor: colors.surface,
            minHeight: multiline ? 88 : 48,
            alignItems: multiline ? 'flex-start' : 'center',
          },
        ]}
      >
        <TextInput
          ref={ref}
          placeholderTextColor={colors.textMuted}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          {...input}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { color: colors.textPrimary, paddingHorizontal: spacing.md }, style]}
        />
        {rightElement ? <View style={{ paddingRight: spacing.sm }}>{rightElement}</View> : null}
      </View>
      {error ? (
        <Text style={[styles.note, { color: colors.error }]}>{error}</Text>
      ) : helper ? (
        <Text style={[styles.note, { color: colors.textMuted }]}>{helper}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600' },
  box: { flexDirection: 'row', borderWidth: 1 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, minWidth: 0 },
  note: { fontSize: 12, marginTop: 4 },
});

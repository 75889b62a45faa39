import { useState } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../theme';

export interface QtyInputProps {
  quantity: number;
  /**
   * Runs with the whole current text on every edit (`done` false), and once more when editing
   * ends (`done` true: the owner may now say why it refuses the text).
   */
  onCommit: (text: string, done: boolean) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A quantity in its shortest decimal form ("1.5", "2", "0.25"). */
export function quantityText(quantity: number): string {
  return Number.isFinite(quantity) ? String(quantity) : '';
}

/**
 * A small decimal field. It keeps what was typed while editing (so "1." can become "1.5"),
 * shows the quantity afresh whenever the quantity changes, and once editing ends shows the
 * quantity it was given, so text that was refused never stays in the box.
 */
export function QtyInput({ quantity, onCommit, style, testID, accessibilityLabel }: QtyInputProps) {
  const { colors, radius } = useTheme();
  const [text, setText] = useState(() => quantityText(quantity));
  const [shown, setShown] = useState(quantity);
  if (!Object.is(shown, quantity)) {
    setShown(quantity);
    setText(quantityText(quantity));
  }

  return (
    <TextInput
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? 'Quantity'}
      value={text}
      keyboardType="decimal-pad"
      selectTextOnFocus
      onChangeText={(next) => {
        setText(next);
        onCommit(next, false);
      }}
      onBlur={() => {
        onCommit(text, true);
        // A taken quantity comes back as a new `quantity`; a refused one leaves the one billed.
        setText(quantityText(quantity));
      }}
      style={[
        styles.input,
        { color: colors.textPrimary, borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.surface },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: { minWidth: 56, height: 38, borderWidth: 1, paddingHorizontal: 8, textAlign: 'center', fontSize: 15 },
});

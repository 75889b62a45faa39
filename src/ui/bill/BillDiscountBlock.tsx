/**
 * The bill discount entry: chips, the figure field and "Apply". Editing changes nothing until
 * "Apply" copies the entry into what the totals use. Used by the new bill and the calculator
 * bill; the owner keeps the entry and the applied figure and type.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAX_NUMBER_TEXT_LENGTH } from '@/billing/cart';
import type { DiscountType } from '@/billing/types';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useTheme } from '../theme';
import { DiscountChips, discountFieldLabel } from './DiscountChips';

export interface BillDiscountBlockProps {
  figure: string;
  type: DiscountType;
  onChangeFigure: (text: string) => void;
  onChangeType: (type: DiscountType) => void;
  onApply: () => void;
  /** The chips beside the field on one row (the cart pane of a wide window), not above it. */
  compact?: boolean;
}

export const BillDiscountBlock = memo(function BillDiscountBlock({
  figure,
  type,
  onChangeFigure,
  onChangeType,
  onApply,
  compact = false,
}: BillDiscountBlockProps) {
  const { colors, spacing } = useTheme();
  return (
    <View
      testID="bill-discount"
      style={[styles.block, compact ? styles.row : null, { borderTopColor: colors.border, paddingTop: compact ? spacing.sm : spacing.md }]}
    >
      <View style={compact ? { marginRight: spacing.sm, marginTop: 14 } : null}>
        <DiscountChips value={type} onChange={onChangeType} />
      </View>
      <View style={[styles.row, compact ? styles.field : null]}>
        <View style={styles.field}>
          <Field
            testID="bill-discount-field"
            label={discountFieldLabel(type)}
            placeholder="0"
            keyboardType="decimal-pad"
            maxLength={MAX_NUMBER_TEXT_LENGTH}
            value={figure}
            onChangeText={onChangeFigure}
          />
        </View>
        <Button title="Apply" onPress={onApply} fullWidth={false} style={{ marginLeft: spacing.sm, marginTop: 10, minWidth: compact ? 72 : 88 }} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { borderTopWidth: 1, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});

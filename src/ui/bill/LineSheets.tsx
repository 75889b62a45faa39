/** The two sheets a cart line opens: its item discount, and its price (or amount, for a line sold by weight). */
import { StyleSheet, Text } from 'react-native';

import { MAX_NUMBER_TEXT_LENGTH, reverseQtyHint } from '@/billing/cart';
import type { BillLine, DiscountType } from '@/billing/types';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import { DiscountChips, discountFieldLabel } from './DiscountChips';

export interface ItemDiscountDraft {
  index: number;
  type: DiscountType;
  text: string;
}

export function ItemDiscountSheet({
  line,
  draft,
  onChange,
  onClose,
  onApply,
}: {
  line: BillLine | null;
  draft: ItemDiscountDraft | null;
  onChange: (draft: ItemDiscountDraft) => void;
  onClose: () => void;
  onApply: () => void;
}) {
  const { colors, spacing } = useTheme();
  const visible = Boolean(line && draft);
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="item-discount-sheet">
      {line && draft ? (
        <>
          <Text style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.md }]} numberOfLines={2}>
            {line.name}
          </Text>
          <DiscountChips value={draft.type} onChange={(type) => onChange({ ...draft, type })} />
          <Field
            testID="item-discount-field"
            label={discountFieldLabel(draft.type)}
            placeholder="0"
            keyboardType="decimal-pad"
            maxLength={MAX_NUMBER_TEXT_LENGTH}
            value={draft.text}
            onChangeText={(text) => onChange({ ...draft, text })}
          />
          <Button title="Apply Discount" onPress={onApply} />
        </>
      ) : null}
    </BottomSheet>
  );
}

export interface PriceEditDraft {
  index: number;
  text: string;
}

export function EditPriceSheet({
  line,
  draft,
  onChange,
  onClose,
  onSubmit,
}: {
  line: BillLine | null;
  draft: PriceEditDraft | null;
  onChange: (draft: PriceEditDraft) => void;
  onClose: () => void;
  onSubmit: () => void;
}) {
  const { colors, spacing } = useTheme();
  const visible = Boolean(line && draft);
  const reverse = Boolean(line?._reverseCalculation);
  const hint = line && draft && reverse ? reverseQtyHint(line, draft.text) : null;
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="edit-price-sheet">
      {line && draft ? (
        <>
          <Text style={[styles.title, { color: colors.textPrimary, marginBottom: reverse ? spacing.xs : spacing.md }]} numberOfLines={2}>
            {line.name}
          </Text>
          {reverse ? (
            <Text style={[styles.note, { color: colors.textSecondary, marginBottom: spacing.md }]}>
              {`Rate: ${formatCurrency(line.price)}${line.unit ? ` / ${line.unit}` : ''} — qty is calculated from the amount you enter`}
            </Text>
          ) : null}
          <Field
            testID="edit-price-field"
            label={reverse ? 'Amount (₹)' : 'Price (₹)'}
            placeholder="0.00"
            keyboardType="decimal-pad"
            autoFocus
            maxLength={MAX_NUMBER_TEXT_LENGTH}
            value={draft.text}
            onChangeText={(text) => onChange({ ...draft, text })}
            onSubmitEditing={onSubmit}
            helper={hint ?? undefined}
          />
          <Button title="Submit" onPress={onSubmit} />
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  note: { fontSize: 13 },
});

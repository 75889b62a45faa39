/** The foot of a bill on either layout: CLEAR, Hold (where orders can be held) and PAY with the grand total. */
import { StyleSheet } from 'react-native';

import { formatCurrency } from '@/lib/format';
import { Button } from '../controls/Button';
import { useTheme } from '../theme';
import type { NewBill } from './NewBillScreen';

type BillActionsProps = {
  bill: Pick<NewBill, 'clearBill' | 'showHold' | 'holding' | 'hold' | 'openPayment'>;
  grand: number;
};

export function BillActions({ bill, grand }: BillActionsProps) {
  const { spacing } = useTheme();
  return (
    <>
      <Button title="CLEAR" variant="outlined" fullWidth={false} onPress={() => void bill.clearBill()} style={styles.clear} />
      {bill.showHold ? (
        <Button
          title="Hold"
          variant="outlined"
          fullWidth={false}
          loading={bill.holding}
          onPress={() => void bill.hold()}
          style={[styles.clear, { marginLeft: spacing.sm }]}
        />
      ) : null}
      <Button testID="pay-button" title={`PAY ${formatCurrency(grand)}`} onPress={bill.openPayment} style={{ flex: 1, marginLeft: spacing.sm }} />
    </>
  );
}

const styles = StyleSheet.create({
  clear: { minWidth: 96 },
});

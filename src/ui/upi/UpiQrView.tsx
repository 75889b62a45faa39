/**
 * A large UPI payment QR with the amount and the payee under it, and the two answers of the
 * cashier: "Paid — Confirm" once the money has arrived, "Back" to return to the payment form.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { formatCurrency } from '@/lib/format';
import { QR_QUIET_ZONE, qrMatrix } from '@/lib/qr';
import { Button } from '../controls/Button';
import { useTheme } from '../theme';
import type { ShownUpiQr } from './useUpiQr';

export const PAID_CONFIRM = 'Paid — Confirm';

/** One path of unit squares, one per dark module, offset by the quiet zone. */
function qrPath(link: string): { side: number; d: string } | null {
  const matrix = qrMatrix(link);
  if (!matrix) return null;
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (matrix.dark(row, col)) parts.push(`M${col + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { side: matrix.size + 2 * QR_QUIET_ZONE, d: parts.join('') };
}

const QrCode = memo(function QrCode({ link, size }: { link: string; size: number }) {
  const path = useMemo(() => qrPath(link), [link]);
  if (!path) return null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${path.side} ${path.side}`}
      accessibilityLabel="UPI QR code"
      accessibilityHint={link}
      testID="upi-qr"
    >
      <Rect x={0} y={0} width={path.side} height={path.side} fill="#FFFFFF" />
      <Path d={path.d} fill="#000000" />
    </Svg>
  );
});

export function UpiQrView({
  qr,
  confirming,
  onConfirm,
  onBack,
}: {
  qr: ShownUpiQr;
  confirming: boolean;
  onConfirm: () => void;
  onBack: () => void;
}) {
  const { colors, spacing } = useTheme();
  const { width, height } = useWindowDimensions();
  const size = Math.max(160, Math.min(320, width - 64, height - 320));
  return (
    <View testID="upi-qr-view" style={styles.wrap}>
      <Text style={[styles.caption, { color: colors.textSecondary, marginBottom: spacing.sm }]}>Scan with any UPI app to pay</Text>
      <View testID="upi-qr-box">
        <QrCode link={qr.link} size={size} />
      </View>
      <Text testID="upi-qr-amount" style={[styles.amount, { color: colors.primary, marginTop: spacing.sm }]}>
        {formatCurrency(qr.amount)}
      </Text>
      <Text testID="upi-qr-payee" style={[styles.payee, { color: colors.textPrimary }]} numberOfLines={2}>
        {qr.payee}
      </Text>
      <Text style={[styles.caption, { color: colors.textSecondary, marginBottom: spacing.md }]} numberOfLines={1}>
        {qr.vpa}
      </Text>
      <View style={[styles.buttons, { gap: spacing.sm }]}>
        <Button title="Back" variant="outlined" onPress={onBack} disabled={confirming} style={styles.button} testID="upi-back" />
        <Button
          title={confirming ? 'Please Wait...' : PAID_CONFIRM}
          onPress={onConfirm}
          disabled={confirming}
          style={styles.button}
          testID="upi-paid-confirm"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  caption: { fontSize: 13 },
  amount: { fontSize: 28, fontWeight: '800' },
  payee: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1 },
});

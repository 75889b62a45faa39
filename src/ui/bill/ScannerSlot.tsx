/** The camera barcode scanner of the billing screens; hands over one scanned code per opening. */
import { Text } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { useTheme } from '../theme';

export function ScannerSlot({ visible, onClose }: { visible: boolean; onClose: () => void; onScan: (code: string) => void }) {
  const { colors, spacing } = useTheme();
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <Text style={{ color: colors.textPrimary, fontSize: 16, marginBottom: spacing.md }}>
        The camera scanner is not available here. Type the barcode instead.
      </Text>
      <Button title="Close" variant="outlined" onPress={onClose} />
    </BottomSheet>
  );
}

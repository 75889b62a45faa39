/** The bar under a document's preview: WhatsApp, Print and Close, as wide as the document above. */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../controls/Button';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

export interface DocumentActionBarProps {
  onWhatsApp: () => void;
  onPrint: () => void;
  printing: boolean;
  onClose: () => void;
}

export function DocumentActionBar({ onWhatsApp, onPrint, printing, onClose }: DocumentActionBarProps) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.surface, borderTopColor: colors.border, padding: spacing.sm, paddingBottom: spacing.sm + insets.bottom },
      ]}
    >
      <View style={[styles.barInner, { maxWidth: contentMaxWidth }]}>
        <Button title="WhatsApp" icon="logo-whatsapp" variant="outlined" onPress={onWhatsApp} style={styles.barButton} />
        <Button title="Print" icon="print-outline" loading={printing} onPress={onPrint} style={styles.barButton} />
        <Button title="Close" variant="ghost" onPress={onClose} style={styles.barButton} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  barInner: { flexDirection: 'row', gap: 8, width: '100%', alignSelf: 'center' },
  barButton: { flex: 1, paddingHorizontal: 8 },
});

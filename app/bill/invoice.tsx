import { router, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ScreenHeader } from '../../src/ui/controls';
import { InvoiceCard } from '../../src/ui/invoice/InvoiceCard';
import { billIdOf, useInvoicePreview } from '../../src/ui/invoice/useInvoicePreview';
import { useResponsive } from '../../src/ui/responsive';
import { useTheme } from '../../src/ui/theme';

/**
 * Back to the bills tab, leaving the preview (and whatever bill screen led to it) behind, so that
 * going back never returns to the preview. The tabs already under the stack are reused.
 */
const closeToBills = () => router.dismissTo('/(tabs)/bills');

export default function InvoicePreview() {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth } = useResponsive();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { context, actions, printing } = useInvoicePreview(billIdOf(id));

  if (!context || !actions) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <ScreenHeader title="Invoice" />
      </View>
    );
  }

  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Invoice"
        rightAction={[
          { icon: 'print-outline', onPress: () => void actions.print(), accessibilityLabel: 'Print invoice', testID: 'invoice-print' },
          { icon: 'share-social-outline', onPress: () => void actions.share(), accessibilityLabel: 'Share invoice', testID: 'invoice-share' },
        ]}
      />
      <ScrollView contentContainerStyle={[centred, { padding: spacing.md, paddingBottom: spacing.xl }]}>
        <InvoiceCard context={context} />
      </ScrollView>
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.surface, borderTopColor: colors.border, padding: spacing.sm, paddingBottom: spacing.sm + insets.bottom },
        ]}
      >
        <View style={[styles.barInner, centred]}>
          <Button title="WhatsApp" icon="logo-whatsapp" variant="outlined" onPress={() => void actions.shareWhatsApp()} style={styles.barButton} />
          <Button title="Print" icon="print-outline" loading={printing} onPress={() => void actions.print()} style={styles.barButton} />
          <Button title="Close" variant="ghost" onPress={closeToBills} style={styles.barButton} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  barInner: { flexDirection: 'row', gap: 8 },
  barButton: { flex: 1, paddingHorizontal: 8 },
});

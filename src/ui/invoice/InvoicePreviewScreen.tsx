import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../controls/Button';
import { ScreenHeader } from '../controls/ScreenHeader';
import { BillReturns } from '../returns/BillReturns';
import { CancelBillSheet } from './CancelBillSheet';
import { InvoiceCard } from './InvoiceCard';
import { useInvoicePreview } from './useInvoicePreview';
import { usePane } from '../controls/pane';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { DocumentActionBar } from './DocumentActionBar';

/**
 * Back to the bills tab, leaving the preview (and whatever bill screen led to it) behind, so that
 * going back never returns to the preview. The tabs already under the stack are reused.
 */
const closeToBills = () => router.dismissTo('/(tabs)/bills');

/**
 * The saved bill `billId` as its invoice, with print, share and WhatsApp; null shows an empty page.
 * Beside the bills list on a wide window, "Close" closes the pane and `onChanged` tells the list
 * that the bill was cancelled or credited. Drawn again only when these change: the stack draws a
 * screen it has just opened a second time, and the invoice is most of the page.
 */
export const InvoicePreviewScreen = memo(function InvoicePreviewScreen({ billId, onChanged }: { billId: number | null; onChanged?: () => void }) {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const pane = usePane();
  const { context, actions, printing, reload: readAgain } = useInvoicePreview(billId);
  const [cancelling, setCancelling] = useState(false);
  const reload = useCallback(() => {
    readAgain();
    onChanged?.();
  }, [readAgain, onChanged]);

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
        <BillReturns billId={context.bill.id} status={context.bill.status} onNotesChanged={reload} />
        {context.bill.status !== 'CANCELLED' ? (
          <Button
            title="Cancel Bill"
            icon="close-circle-outline"
            variant="ghost"
            onPress={() => setCancelling(true)}
            testID="invoice-cancel"
            style={{ marginTop: spacing.md }}
          />
        ) : null}
      </ScrollView>
      <CancelBillSheet
        billId={context.bill.id}
        invoiceNo={context.bill.invoice_no}
        visible={cancelling}
        onClose={() => setCancelling(false)}
        onCancelled={() => {
          setCancelling(false);
          reload();
        }}
      />
      <DocumentActionBar onWhatsApp={() => void actions.shareWhatsApp()} onPrint={() => void actions.print()} printing={printing} onClose={pane?.close ?? closeToBills} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

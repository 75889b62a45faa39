import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { Bill } from '@/db/bills';
import { BillCard } from './BillCard';
import { useBillsList } from './billsList';
import { EmptyView } from '../controls/EmptyView';
import { ListDetail, useSplitPane } from '../controls/ListDetail';
import { InvoicePreviewScreen } from '../invoice/InvoicePreviewScreen';
import { focusRing } from '../controls/focusRing';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

const openNewBill = () => router.push('/bill/new');
const openInvoice = (bill: Bill) => router.push({ pathname: '/bill/invoice', params: { id: String(bill.id) } });
const keyOf = (bill: Bill) => String(bill.id);

export function BillsTabScreen() {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const onError = useCallback((message: string) => toast(message, 'error'), [toast]);
  const { bills, loaded, refreshing, refresh } = useBillsList(onError);
  // On a wide window a tap shows the bill's invoice beside the list; otherwise it opens the preview.
  const { split } = useSplitPane();
  const [chosen, setChosen] = useState<number | null>(null);
  const selected = split ? chosen : null;
  const openBill = useCallback((bill: Bill) => (split ? setChosen(bill.id) : openInvoice(bill)), [split]);
  const closeBill = useCallback(() => setChosen(null), []);
  const renderItem = useCallback(
    ({ item }: { item: Bill }) => <BillCard bill={item} onPress={openBill} selected={item.id === selected} />,
    [openBill, selected],
  );

  return (
    <ListDetail
      detail={selected !== null ? <InvoicePreviewScreen key={selected} billId={selected} onChanged={refresh} /> : null}
      onCloseDetail={closeBill}
      placeholder={{ icon: 'receipt-outline', text: 'Choose a bill to see its invoice here' }}
    >
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Bills"
        showBack={false}
        rightAction={[{ icon: 'add-circle-outline', onPress: openNewBill, accessibilityLabel: 'New bill', testID: 'bills-new' }]}
      />
      {loaded && bills.length === 0 ? (
        <EmptyView
          icon="receipt-outline"
          title="No bills yet"
          subtitle="Create your first bill to get started"
          actionText="Create New Bill"
          onAction={openNewBill}
        />
      ) : (
        <FlatList
          testID="bills-list"
          data={bills}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={selected}
          initialNumToRender={12}
          windowSize={7}
          contentContainerStyle={{
            width: '100%',
            maxWidth: contentMaxWidth,
            alignSelf: 'center',
            padding: spacing.md,
            paddingBottom: 96,
          }}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />
          }
        />
      )}
      <Pressable
        testID="bills-fab"
        accessibilityRole="button"
        accessibilityLabel="Create bill"
        onPress={openNewBill}
        style={(state) => [
          styles.fab,
          { backgroundColor: colors.primary, borderRadius: radius.round, opacity: state.pressed ? 0.85 : 1, right: spacing.lg, bottom: spacing.lg },
          focusRing(state, colors.textPrimary),
        ]}
      >
        <Ionicons name="add" size={30} color={colors.onPrimary} />
      </Pressable>
    </View>
    </ListDetail>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: {
    position: 'absolute',
    width: 58,
    height: 58,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});

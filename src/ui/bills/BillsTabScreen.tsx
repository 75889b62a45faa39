import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { Bill } from '@/db/bills';
import { BillCard } from './BillCard';
import { useBillsList } from './billsList';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

const openNewBill = () => router.push('/bill/new');
const openBill = (bill: Bill) => router.push({ pathname: '/bill/invoice', params: { id: String(bill.id) } });
const keyOf = (bill: Bill) => String(bill.id);

export function BillsTabScreen() {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const onError = useCallback((message: string) => toast(message, 'error'), [toast]);
  const { bills, loaded, refreshing, refresh } = useBillsList(onError);
  const renderItem = useCallback(({ item }: { item: Bill }) => <BillCard bill={item} onPress={openBill} />, []);

  return (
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
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: colors.primary, borderRadius: radius.round, opacity: pressed ? 0.85 : 1, right: spacing.lg, bottom: spacing.lg },
        ]}
      >
        <Ionicons name="add" size={30} color={colors.onPrimary} />
      </Pressable>
    </View>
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

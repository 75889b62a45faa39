import { router } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ProductListRow, StockHistoryRow } from '@/db/products';
import { BarcodeScanner } from '../controls/BarcodeScanner';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import {
  AdjustStockSheet,
  StockHistoryItem,
  StockProductRow,
  StockSummaryCard,
  StockTabChips,
} from './StockParts';
import { useStockScreen } from './useStockScreen';
import { useTheme } from '../theme';

const EMPTY_TEXT = {
  low: { title: 'No low-stock items' },
  out: { title: 'No out-of-stock items' },
  history: { title: 'No stock history' },
} as const;

export function StockScreen() {
  const { colors, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const stock = useStockScreen(toast);
  const width = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };

  const empty = !stock.loaded ? null : stock.tab === 'all' ? (
    <EmptyView
      icon="cube-outline"
      title="No products yet"
      subtitle="Add products to manage stock"
      actionText="Add Product"
      onAction={() => router.push('/product/add')}
    />
  ) : (
    <EmptyView icon="file-tray-outline" title={EMPTY_TEXT[stock.tab].title} />
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Stock" />
      <View style={[width, { paddingHorizontal: spacing.md, paddingTop: spacing.md, gap: spacing.md }]}>
        <StockSummaryCard value={stock.summary.value} count={stock.summary.count} />
        {stock.tab !== 'history' ? (
          <SearchBar
            testID="stock-search"
            value={stock.search}
            onChangeText={stock.setSearch}
            placeholder="Search by name / barcode / item code / HSN"
            onScanPress={stock.showScanner}
          />
        ) : null}
        <StockTabChips tab={stock.tab} onChange={stock.setTab} />
      </View>
      {stock.tab === 'history' ? (
        <FlatList<StockHistoryRow>
          key="history"
          style={styles.list}
          contentContainerStyle={[width, styles.listContent, { padding: spacing.md }]}
          data={stock.history}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => <StockHistoryItem row={item} />}
          ListEmptyComponent={empty}
          initialNumToRender={15}
          windowSize={7}
        />
      ) : (
        <FlatList<ProductListRow>
          key="products"
          style={styles.list}
          contentContainerStyle={[width, styles.listContent, { padding: spacing.md }]}
          data={stock.products}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => <StockProductRow product={item} onPress={stock.openAdjust} />}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          windowSize={7}
        />
      )}
      <AdjustStockSheet
        product={stock.adjusting}
        quantity={stock.quantity}
        onQuantity={stock.setQuantity}
        type={stock.type}
        onType={stock.setType}
        note={stock.note}
        onNote={stock.setNote}
        saving={stock.saving}
        onSubmit={() => void stock.updateStock()}
        onClose={stock.closeAdjust}
      />
      <BarcodeScanner visible={stock.scannerVisible} onClose={stock.hideScanner} onScan={(text) => void stock.onScanned(text)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
});

import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addButtonText } from '@/billing/picker';
import type { ProductListRow } from '@/db/products';
import { Button } from '../controls/Button';
import { EmptyView } from '../controls/EmptyView';
import { ScreenHeader, goBack } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { PickerRow } from './PickerRow';
import { ScannerSlot } from './ScannerSlot';
import { pickerSources, usePicker, type PickerSources } from './usePicker';

/**
 * The product picker screen ("Select Products"). The route renders it as it is; tests hand in
 * their own product sources and way back.
 */
export function ProductPickerScreen({ sources = pickerSources, leave = goBack }: { sources?: PickerSources; leave?: () => void }) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const picker = usePicker(toast, leave, sources);
  const { quantities, handlers } = picker;
  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };

  const renderItem = useCallback(
    ({ item }: { item: ProductListRow }) => <PickerRow product={item} qty={quantities.get(item.id) ?? 0} handlers={handlers} />,
    [quantities, handlers],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Select Products" />
      <View style={[centred, { padding: spacing.md, paddingBottom: spacing.sm }]}>
        <SearchBar
          testID="product-search"
          value={picker.search}
          onChangeText={picker.setSearch}
          placeholder="Search products"
          onScanPress={() => picker.setScanner(true)}
        />
      </View>
      <FlatList
        testID="picker-list"
        data={picker.rows}
        // Rows are kept by their place in the list, not by product: a new search fills the rows
        // already drawn with the products found instead of taking every row down and building
        // it again. (A quantity being typed is never carried to another product: the list
        // changes under a search typed in its own field, or grows at its end.)
        keyExtractor={(_p, index) => String(index)}
        renderItem={renderItem}
        onEndReached={picker.nextPage}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[centred, { paddingHorizontal: spacing.md, flexGrow: 1 }]}
        ListEmptyComponent={<EmptyView icon="cube-outline" title="No products found" />}
        ListFooterComponent={
          picker.loadingMore ? <ActivityIndicator testID="picker-more" color={colors.primary} style={{ margin: spacing.md }} /> : null
        }
      />
      <View
        style={[
          styles.footer,
          { backgroundColor: colors.surface, borderTopColor: colors.border, padding: spacing.sm, paddingBottom: insets.bottom + spacing.sm },
        ]}
      >
        <View style={centred}>
          <Button
            testID="picker-confirm"
            title={addButtonText(picker.count)}
            disabled={picker.count === 0}
            onPress={() => void picker.confirmSelection()}
          />
        </View>
      </View>
      <ScannerSlot visible={picker.scanner} onClose={() => picker.setScanner(false)} onScan={(code) => void picker.handleScan(code)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  footer: { borderTopWidth: 1 },
});

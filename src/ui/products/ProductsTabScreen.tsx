import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarcodeScanner } from '../controls/BarcodeScanner';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { EmptyView } from '../controls/EmptyView';
import { focusRing } from '../controls/focusRing';
import { ListDetail, useSplitPane } from '../controls/ListDetail';
import { ProductFormScreen } from './ProductFormScreen';
import { ScreenHeader } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './ProductRow';
import { importPreviewLines, importProgressText, PRODUCT_SEARCH_MAX_LENGTH, useProductsTab } from './useProductsTab';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

export function ProductsTabScreen() {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const insets = useSafeAreaInsets();
  // On a wide window a tap shows the product's form beside the list; otherwise it opens the form.
  const { split } = useSplitPane();
  const [chosen, setChosen] = useState<number | null>(null);
  const selected = split ? chosen : null;
  const tab = useProductsTab(split ? setChosen : undefined);
  const { reload } = tab;
  const closeProduct = useCallback(() => setChosen(null), []);
  const onDone = useCallback(
    (outcome: 'saved' | 'deleted') => {
      if (outcome === 'deleted') setChosen(null);
      void reload();
    },
    [reload],
  );
  const centred = { width: '100%' as const, maxWidth: contentMaxWidth, alignSelf: 'center' as const };
  const progress = importProgressText(tab.progress);
  const searching = tab.search.trim() !== '';

  return (
    <ListDetail
      detail={selected !== null ? <ProductFormScreen key={selected} id={String(selected)} onDone={onDone} /> : null}
      onCloseDetail={closeProduct}
      placeholder={{ icon: 'cube-outline', text: 'Choose a product to see and edit it here' }}
    >
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title="Products"
        showBack={false}
        rightAction={[
          {
            icon: 'cloud-upload-outline',
            onPress: tab.openImport,
            accessibilityLabel: 'Import products',
            testID: 'products-import',
          },
        ]}
      />
      <View style={[centred, { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.sm }]}>
        <SearchBar
          value={tab.search}
          onChangeText={tab.setSearch}
          placeholder="Search by name / barcode / item code / HSN"
          onScanPress={tab.openScanner}
          maxLength={PRODUCT_SEARCH_MAX_LENGTH}
          testID="products-search"
        />
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={[
          centred,
          { paddingHorizontal: spacing.md, paddingBottom: 96, flexGrow: 1 },
        ]}
        data={tab.rows}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => <ProductRow product={item} onPress={tab.openProduct} selected={item.id === selected} />}
        extraData={selected}
        getItemLayout={(_, index) => ({ length: PRODUCT_ROW_HEIGHT, offset: PRODUCT_ROW_HEIGHT * index, index })}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          !tab.loaded ? null : searching ? (
            <EmptyView icon="search-outline" title="No products found" subtitle={`Nothing begins with "${tab.search.trim()}"`} />
          ) : (
            <EmptyView
              icon="cube-outline"
              title="No products yet"
              subtitle="Add your first product to start billing"
              actionText="Add Product"
              onAction={tab.addProduct}
            />
          )
        }
      />
      <Pressable
        testID="products-add"
        accessibilityRole="button"
        accessibilityLabel="Add Product"
        onPress={tab.addProduct}
        style={(state) => [
          styles.fab,
          {
            backgroundColor: colors.primary,
            borderRadius: radius.round,
            bottom: spacing.lg,
            right: spacing.lg + insets.right,
            opacity: state.pressed ? 0.85 : 1,
          },
          focusRing(state, colors.textPrimary),
        ]}
      >
        <Ionicons name="add" size={30} color={colors.onPrimary} />
      </Pressable>

      <BottomSheet visible={tab.importVisible} onClose={tab.closeImport} testID="import-sheet">
        <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>Import Products from Excel</Text>
        <Text style={[styles.sheetLine, { color: colors.textSecondary, marginTop: spacing.xs }]}>
          Download the sample file, fill it with your products, then import it back.
        </Text>
        <View style={{ marginTop: spacing.lg, gap: spacing.sm }}>
          <Button
            title="Download Sample Excel"
            icon="download-outline"
            variant="outlined"
            loading={tab.sampleBusy}
            disabled={tab.importBusy}
            onPress={tab.downloadSample}
          />
          <Button
            title="Import from Excel"
            icon="document-outline"
            loading={tab.importBusy}
            disabled={tab.sampleBusy}
            onPress={tab.importFile}
          />
        </View>
        {tab.preview ? <ImportPreviewBlock tab={tab} /> : null}
        {progress ? (
          <Text
            testID="import-progress"
            accessibilityLiveRegion="polite"
            style={[styles.progress, { color: colors.textSecondary, marginTop: spacing.sm }]}
          >
            {progress}
          </Text>
        ) : null}
        <View style={{ height: spacing.md }} />
      </BottomSheet>

      <BarcodeScanner visible={tab.scannerVisible} onClose={tab.closeScanner} onScan={tab.onScan} />
    </View>
    </ListDetail>
  );
}

/** What the picked file will do, with "Import" and "Cancel": nothing is written before "Import". */
function ImportPreviewBlock({ tab }: { tab: ReturnType<typeof useProductsTab> }) {
  const { colors, spacing } = useTheme();
  if (!tab.preview) return null;
  const { summary, details } = importPreviewLines(tab.preview);
  return (
    <View testID="import-preview" style={{ marginTop: spacing.md, gap: spacing.xs }}>
      <Text accessibilityLiveRegion="polite" style={[styles.sheetTitle, { color: colors.textPrimary }]}>
        {summary}
      </Text>
      {details.map((line) => (
        <Text key={line} style={[styles.sheetLine, { color: colors.textSecondary }]}>
          {line}
        </Text>
      ))}
      <View style={{ flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm }}>
        <View style={{ flex: 1 }}>
          <Button title="Cancel" variant="outlined" disabled={tab.importBusy} onPress={tab.cancelImport} />
        </View>
        <View style={{ flex: 1 }}>
          <Button
            title="Import"
            icon="checkmark"
            loading={tab.importBusy}
            disabled={tab.preview.created + tab.preview.updated === 0}
            onPress={tab.confirmImport}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  fab: {
    position: 'absolute',
    width: 58,
    height: 58,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  sheetLine: { fontSize: 14, lineHeight: 20 },
  progress: { fontSize: 13, textAlign: 'center' },
});

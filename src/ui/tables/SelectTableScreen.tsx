import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { TableTileView } from './TableTileView';
import type { TableTile } from './tableChooser';
import { useTableChooser } from './useTableChooser';
import { useTheme } from '../theme';

const COLUMNS = { phone: 3, tablet: 4, largeTablet: 6 } as const;

const openTable = (tableNo: number) => router.push({ pathname: '/bill/new', params: { tableNo: String(tableNo) } });
const keyOf = (tile: TableTile) => String(tile.tableNo);

export function SelectTableScreen() {
  const { colors, spacing } = useTheme();
  const { deviceClass, contentMaxWidth } = useResponsive();
  const { toast } = useFeedback();
  const onError = useCallback((message: string) => toast(message, 'error'), [toast]);
  const { tiles } = useTableChooser(onError);
  const columns = COLUMNS[deviceClass];

  const renderItem = useCallback(
    ({ item }: { item: TableTile }) => (
      <View style={{ width: `${100 / columns}%`, padding: spacing.xs }}>
        <TableTileView tile={item} onPress={openTable} />
      </View>
    ),
    [columns, spacing.xs],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Table Billing" />
      <FlatList
        key={`grid-${columns}`}
        data={tiles}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={{ width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md - spacing.xs }}
        ListHeaderComponent={
          <Text style={[styles.hint, { color: colors.textSecondary, margin: spacing.xs, marginBottom: spacing.md }]}>
            Pick a table to start or continue its bill. A table stays open until the final bill is confirmed.
          </Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hint: { fontSize: 14, lineHeight: 20 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme';
import type { TableTile } from './tableChooser';

/** One table of the chooser: its number and "Available", or highlighted with its item count. */
export const TableTileView = memo(function TableTileView({ tile, onPress }: { tile: TableTile; onPress: (tableNo: number) => void }) {
  const { colors, radius } = useTheme();
  const tint = tile.occupied ? colors.onPrimary : colors.textPrimary;
  return (
    <Pressable
      testID={`table-${tile.tableNo}`}
      accessibilityRole="button"
      accessibilityLabel={`Table ${tile.tableNo}, ${tile.caption}`}
      onPress={() => onPress(tile.tableNo)}
      style={({ pressed }) => [
        styles.tile,
        {
          borderRadius: radius.xl,
          backgroundColor: tile.occupied ? colors.primary : colors.surface,
          borderColor: tile.occupied ? colors.primary : colors.border,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Ionicons name={tile.occupied ? 'restaurant' : 'restaurant-outline'} size={22} color={tile.occupied ? colors.onPrimary : colors.textMuted} />
      <Text style={[styles.number, { color: tint }]}>{tile.tableNo}</Text>
      <Text style={[styles.caption, { color: tile.occupied ? colors.onPrimary : colors.success }]} numberOfLines={1}>
        {tile.caption}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, padding: 8 },
  number: { fontSize: 28, fontWeight: '800', marginTop: 2 },
  caption: { fontSize: 13, fontWeight: '600', marginTop: 2 },
});

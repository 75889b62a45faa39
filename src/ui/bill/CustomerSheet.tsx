/**
 * "Select Customer": walk-in first, then the customers matching the search (name or phone), read
 * each time the sheet is shown and on every change of the search while shown. The search text is
 * kept between openings. Used by the new bill and the calculator bill:
 *   <CustomerSheet visible={open} onClose={close} onSelect={(c) => { setCustomer(c); close(); }} />
 * `onSelect` gets null for walk-in. A failed read is shown as a toast and leaves the list empty.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/lib/errorText';
import { listCustomers, type Customer } from '@/db/customers';
import { BottomSheet } from '../controls/BottomSheet';
import { SearchBar } from '../controls/SearchBar';
import { useFeedback } from '../feedback';
import { formatCurrency } from '@/lib/format';
import { useTheme } from '../theme';
import { Avatar } from './CustomerRow';

export interface CustomerSheetProps {
  visible: boolean;
  onClose: () => void;
  onSelect: (customer: Customer | null) => void;
  /** For tests: where the customers come from. */
  load?: (search: string) => Promise<Customer[]>;
}

export function CustomerSheet({ visible, onClose, onSelect, load = listCustomers }: CustomerSheetProps) {
  const { colors, spacing } = useTheme();
  const { toast } = useFeedback();
  const window = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<Customer[]>([]);
  const request = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const mine = ++request.current;
    load(search).then(
      (found) => {
        if (mine === request.current) setRows(found);
      },
      (error: unknown) => {
        if (mine !== request.current) return;
        setRows([]);
        toast(errorText(error, 'Failed to load customers'), 'error');
      },
    );
  }, [visible, search, load, toast]);

  const choose = (customer: Customer | null) => {
    Keyboard.dismiss();
    onSelect(customer);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} scrollable={false} testID="customer-sheet">
      <Text style={[styles.title, { color: colors.textPrimary, marginBottom: spacing.sm }]}>Select Customer</Text>
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search customers" testID="customer-search" />
      <FlatList
        style={{ maxHeight: window.height / 2, marginTop: spacing.sm }}
        data={rows}
        keyExtractor={(c) => String(c.id)}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        ListHeaderComponent={
          <Pressable
            accessibilityRole="button"
            onPress={() => choose(null)}
            style={[styles.row, { borderBottomColor: colors.border, paddingVertical: spacing.sm }]}
          >
            <Avatar name={null} size={36} />
            <Text style={[styles.name, { color: colors.textPrimary, marginLeft: spacing.md }]}>Walk-in Customer</Text>
          </Pressable>
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => choose(item)}
            style={[styles.row, { borderBottomColor: colors.border, paddingVertical: spacing.sm }]}
          >
            <Avatar name={item.name} size={36} />
            <View style={[styles.texts, { marginLeft: spacing.md }]}>
              <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={[styles.phone, { color: colors.textSecondary }]} numberOfLines={1}>
                {item.phone ? item.phone : 'No phone'}
              </Text>
            </View>
            {item.outstanding > 0 ? (
              <Text style={[styles.due, { color: colors.error }]}>{formatCurrency(item.outstanding)}</Text>
            ) : null}
          </Pressable>
        )}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  phone: { fontSize: 13, marginTop: 2 },
  due: { fontSize: 14, fontWeight: '700', marginLeft: 8 },
});

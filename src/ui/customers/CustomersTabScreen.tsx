/** The customers tab: who the shop's customers are and what each owes, with search and import. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { owes, type Customer } from '@/db/customers';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { EmptyView } from '../controls/EmptyView';
import { focusRing } from '../controls/focusRing';
import { ListDetail, useSplitPane } from '../controls/ListDetail';
import { CustomerFormScreen } from './CustomerFormScreen';
import { ScreenHeader } from '../controls/ScreenHeader';
import { SearchBar } from '../controls/SearchBar';
import { avatarColor, formatCurrency, formatDate, initials } from '@/lib/format';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { useCustomersTab } from './useCustomersTab';
import type { CustomerOutcome } from './useCustomerForm';

const openForm = (id?: number) => router.push((id === undefined ? '/customer/add' : `/customer/${id}`) as Href);

export function CustomersTabScreen() {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth, isTablet } = useResponsive();
  const tab = useCustomersTab();
  // On a wide window a tap shows the customer's account beside the list; otherwise it opens it.
  const { split } = useSplitPane();
  const [chosen, setChosen] = useState<number | null>(null);
  const selected = split ? chosen : null;
  const open = useCallback((id: number) => (split ? setChosen(id) : openForm(id)), [split]);
  const closeCustomer = useCallback(() => setChosen(null), []);
  const { reload } = tab;
  const onDone = useCallback(
    (outcome: CustomerOutcome) => {
      if (outcome === 'deleted') setChosen(null);
      void reload();
    },
    [reload],
  );
  const columns = isTablet && !split ? 2 : 1;
  const searching = tab.search.trim() !== '';

  return (
    <ListDetail
      detail={selected !== null ? <CustomerFormScreen key={selected} customerId={selected} onDone={onDone} /> : null}
      onCloseDetail={closeCustomer}
      placeholder={{ icon: 'people-outline', text: 'Choose a customer to see their account here' }}
    >
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {tab.archived ? (
        <ScreenHeader title="Archived Customers" subtitle="Kept with their bills; restore to bill them again" onBack={tab.hideArchived} />
      ) : (
        <ScreenHeader
          title="Customers"
          showBack={false}
          rightAction={[
            { icon: 'archive-outline', onPress: tab.showArchived, accessibilityLabel: 'Archived Customers', testID: 'customers-archived' },
            { icon: 'cloud-upload-outline', onPress: tab.openImport, accessibilityLabel: 'Import customers' },
          ]}
        />
      )}
      <View style={[styles.body, { maxWidth: contentMaxWidth }]}>
        <View style={{ padding: spacing.md, paddingBottom: spacing.sm }}>
          <SearchBar
            value={tab.search}
            onChangeText={tab.setSearch}
            placeholder={tab.archived ? 'Search archived customers' : 'Search customers'}
          />
        </View>
        <FlatList
          key={`columns-${columns}`}
          data={tab.showingArchived === tab.archived ? tab.customers : NO_ROWS}
          numColumns={columns}
          keyExtractor={(c) => String(c.id)}
          renderItem={({ item }) =>
            tab.archived ? (
              <ArchivedCard
                customer={item}
                half={columns > 1}
                restoring={tab.restoringId === item.id}
                onRestore={() => void tab.restore(item)}
                onOpen={open}
              />
            ) : (
              <CustomerCard customer={item} half={columns > 1} onOpen={open} selected={item.id === selected} />
            )
          }
          extraData={selected}
          columnWrapperStyle={columns > 1 ? { gap: spacing.sm } : undefined}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[{ padding: spacing.md, paddingTop: 0, paddingBottom: 96 }, tab.customers.length === 0 ? styles.grow : null]}
          ListEmptyComponent={
            !tab.loaded || tab.showingArchived !== tab.archived ? null : tab.archived ? (
              <EmptyView
                icon="archive-outline"
                title={searching ? 'No archived customers found' : 'No archived customers'}
                subtitle={searching ? undefined : 'A customer with bills is archived instead of deleted, and listed here'}
              />
            ) : searching ? (
              <EmptyView icon="search-outline" title="No customers found" />
            ) : (
              <EmptyView
                icon="people-outline"
                title="No customers yet"
                subtitle="Add a customer to track credit and outstanding balances"
                actionText="Add Customer"
                onAction={() => openForm()}
              />
            )
          }
        />
      </View>
      {tab.archived ? null : (
      <Pressable
        testID="customers-fab"
        accessibilityRole="button"
        accessibilityLabel="New customer"
        onPress={() => openForm()}
        style={(state) => [
          styles.fab,
          { backgroundColor: colors.primary, borderRadius: radius.round, right: spacing.lg, bottom: spacing.lg, opacity: state.pressed ? 0.85 : 1 },
          focusRing(state, colors.textPrimary),
        ]}
      >
        <Ionicons name="add" size={30} color={colors.onPrimary} />
      </Pressable>
      )}

      <BottomSheet visible={tab.importVisible} onClose={tab.closeImport} testID="import-customers-sheet">
        <View style={{ paddingBottom: spacing.sm }}>
          <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>Import Customers from Excel</Text>
          <Text style={[styles.sheetLine, { color: colors.textSecondary, marginTop: spacing.xs, marginBottom: spacing.md }]}>
            Download the sample file, fill it with your customers, then import it back.
          </Text>
          <Button
            title="Download Sample Excel"
            icon="download-outline"
            variant="outlined"
            onPress={tab.downloadSample}
            loading={tab.sampleBusy}
            style={{ marginBottom: spacing.sm }}
          />
          <Button title="Import from Excel" icon="document-attach-outline" onPress={tab.importFile} loading={tab.importBusy} />
          {tab.progress ? (
            <Text style={[styles.sheetLine, { color: colors.textSecondary, marginTop: spacing.sm, textAlign: 'center' }]}>{tab.progress}</Text>
          ) : null}
        </View>
      </BottomSheet>
    </View>
    </ListDetail>
  );
}

const CustomerCard = memo(function CustomerCard({
  customer,
  half,
  onOpen,
  selected,
}: {
  customer: Customer;
  half: boolean;
  onOpen: (id: number) => void;
  /** The customer whose account stands beside the list. */
  selected: boolean;
}) {
  const { colors, radius, spacing } = useTheme();
  const owing = owes(customer.outstanding);
  return (
    <Pressable
      testID={`customer-card-${customer.id}`}
      accessibilityRole="button"
      accessibilityLabel={customer.name}
      accessibilityState={selected ? { selected } : undefined}
      onPress={() => onOpen(customer.id)}
      style={(state) => [
        styles.card,
        half ? styles.half : null,
        focusRing(state, colors.primary),
        {
          backgroundColor: state.pressed ? colors.surfaceVariant : selected ? colors.primaryContainer : colors.surface,
          borderColor: selected ? colors.primary : colors.border,
          borderRadius: radius.lg,
          padding: spacing.md,
          marginBottom: spacing.sm,
        },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: avatarColor(customer.name) }]}>
        <Text style={styles.avatarText}>{initials(customer.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
          {customer.name}
        </Text>
        <Text style={[styles.phone, { color: colors.textSecondary }]} numberOfLines={1}>
          {customer.phone || 'No phone'}
        </Text>
      </View>
      <View style={styles.owed}>
        <Text style={[styles.amount, { color: owing ? colors.error : colors.success }]} numberOfLines={1}>
          {owing ? formatCurrency(customer.outstanding) : '₹ 0.00'}
        </Text>
        <Text style={[styles.caption, { color: colors.textMuted }]}>Outstanding</Text>
      </View>
    </Pressable>
  );
});

/** An archived customer: who they are, what their balance is, and "Restore". */
const ArchivedCard = memo(function ArchivedCard({
  customer,
  half,
  restoring,
  onRestore,
  onOpen,
}: {
  customer: Customer;
  half: boolean;
  restoring: boolean;
  onRestore: () => void;
  onOpen: (id: number) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      testID={`archived-customer-${customer.id}`}
      accessibilityLabel={customer.name}
      style={[
        styles.card,
        half ? styles.half : null,
        { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg, padding: spacing.md, marginBottom: spacing.sm },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${customer.name}`}
        onPress={() => onOpen(customer.id)}
        style={(state) => [styles.cardMain, { opacity: state.pressed ? 0.7 : 1 }, focusRing(state, colors.primary)]}
      >
        <View style={[styles.avatar, { backgroundColor: avatarColor(customer.name), opacity: 0.6 }]}>
          <Text style={styles.avatarText}>{initials(customer.name)}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
            {customer.name}
          </Text>
          <Text style={[styles.phone, { color: colors.textSecondary }]} numberOfLines={1}>
            {customer.archived_at ? `Archived ${formatDate(customer.archived_at)}` : customer.phone || 'No phone'}
          </Text>
        </View>
      </Pressable>
      <Button title="Restore" icon="arrow-undo-outline" variant="outlined" loading={restoring} onPress={onRestore} testID={`restore-customer-${customer.id}`} />
    </View>
  );
});

const NO_ROWS: Customer[] = [];

const styles = StyleSheet.create({
  cardMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  screen: { flex: 1 },
  body: { flex: 1, width: '100%', alignSelf: 'center' },
  grow: { flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  half: { flex: 1, minWidth: 0 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  avatarText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0, marginRight: 8 },
  name: { fontSize: 16, fontWeight: '600' },
  phone: { fontSize: 13, marginTop: 2 },
  owed: { alignItems: 'flex-end', flexShrink: 0 },
  amount: { fontSize: 16, fontWeight: '700' },
  caption: { fontSize: 11, marginTop: 2 },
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
  sheetTitle: { fontSize: 19, fontWeight: '700' },
  sheetLine: { fontSize: 14, lineHeight: 20 },
});

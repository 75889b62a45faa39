/** The Category Master and Unit Master screens: one list of named entries with a sheet to add or rename. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Dropdown } from '../controls/Dropdown';
import { EmptyView } from '../controls/EmptyView';
import { Field } from '../controls/Field';
import { ScreenHeader, type HeaderAction } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { UQC_OPTIONS, categoryCodeLine, unitCode, uqcOptionLabel, type MasterEntry, type MasterOps, type MasterTexts } from './masterRules';
import { useMasterScreen } from './useMasterScreen';

export interface MasterListScreenProps<T extends MasterEntry> {
  ops: MasterOps<T>;
  texts: MasterTexts;
  /** Categories show their code in a badge and in the sheet. */
  showCode?: boolean;
  /** Units show their official unit code and the sheet chooses it from the list. */
  showUqc?: boolean;
  /** The header's print action; none when absent. */
  onPrint?: (items: T[]) => void;
  printing?: boolean;
  emptyIcon?: HeaderAction['icon'];
}

export function MasterListScreen<T extends MasterEntry>({
  ops,
  texts,
  showCode = false,
  showUqc = false,
  onPrint,
  printing = false,
  emptyIcon = 'pricetags-outline',
}: MasterListScreenProps<T>) {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const feedback = useFeedback();
  const master = useMasterScreen(ops, texts, feedback, showUqc);
  const input = useRef<TextInput>(null);

  // The name field takes the focus once the sheet has slid in.
  useEffect(() => {
    if (!master.sheetOpen) return;
    const timer = setTimeout(() => input.current?.focus(), 250);
    return () => clearTimeout(timer);
  }, [master.sheetOpen]);

  const actions: HeaderAction[] = [];
  if (onPrint) {
    actions.push({
      icon: 'print-outline',
      accessibilityLabel: 'Print',
      testID: 'master-print',
      onPress: () => {
        if (!printing) onPrint(master.items);
      },
    });
  }
  actions.push({ icon: 'add', accessibilityLabel: 'Add', testID: 'master-add', onPress: master.openAdd });

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title={texts.header} rightAction={actions} />
      <FlatList<T>
        style={styles.list}
        contentContainerStyle={[
          styles.listContent,
          { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', padding: spacing.md },
        ]}
        data={master.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <View
            testID={`master-row-${item.id}`}
            style={[
              styles.row,
              {
                backgroundColor: colors.surface,
                borderColor: colors.border,
                borderRadius: radius.lg,
                paddingVertical: spacing.sm,
                paddingLeft: spacing.md,
                paddingRight: spacing.xs,
                marginBottom: spacing.sm,
              },
            ]}
          >
            {showCode ? (
              <View style={[styles.code, { backgroundColor: colors.primaryContainer, borderRadius: radius.md }]}>
                <Text style={[styles.codeText, { color: colors.onPrimaryContainer }]} numberOfLines={1}>
                  {item.code}
                </Text>
              </View>
            ) : null}
            <View style={styles.nameBox}>
              <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={2}>
                {item.name}
              </Text>
              {showUqc ? (
                <Text style={[styles.sub, { color: colors.textSecondary }]} numberOfLines={1} testID={`unit-uqc-${item.id}`}>
                  {`UQC: ${uqcOptionLabel(unitCode(item.uqc, item.name))}`}
                </Text>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit ${item.name}`}
              hitSlop={6}
              onPress={() => master.openEdit(item)}
              style={({ pressed }) => [styles.icon, { opacity: pressed ? 0.5 : 1 }]}
            >
              <Ionicons name="create-outline" size={22} color={colors.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete ${item.name}`}
              hitSlop={6}
              onPress={() => void master.remove(item)}
              style={({ pressed }) => [styles.icon, { opacity: pressed ? 0.5 : 1 }]}
            >
              <Ionicons name="trash-outline" size={22} color={colors.error} />
            </Pressable>
          </View>
        )}
        ListEmptyComponent={
          master.loaded ? (
            <EmptyView
              icon={emptyIcon}
              title={texts.emptyTitle}
              subtitle={texts.emptySubtitle}
              actionText={texts.emptyAction}
              onAction={master.openAdd}
            />
          ) : null
        }
      />
      <BottomSheet visible={master.sheetOpen} onClose={master.closeSheet} testID="master-sheet">
        <View style={{ paddingBottom: spacing.sm }}>
          <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>
            {master.editing ? texts.editTitle : texts.newTitle}
          </Text>
          {showCode ? (
            <Text style={[styles.sheetLine, { color: colors.textSecondary }]}>{categoryCodeLine(master.editing)}</Text>
          ) : null}
          <View style={{ height: spacing.md }} />
          <Field
            ref={input}
            label={texts.fieldLabel}
            value={master.name}
            onChangeText={master.setName}
            placeholder={texts.placeholder}
            autoCapitalize="words"
            returnKeyType="done"
            onSubmitEditing={() => void master.save()}
          />
          {showUqc ? (
            <Dropdown testID="unit-uqc" label="Unit Code (UQC)" value={master.uqc} options={UQC_OPTIONS} onChange={master.setUqc} />
          ) : null}
          <Button
            title={master.saving ? 'Please Wait...' : 'Save'}
            disabled={master.saving}
            onPress={() => void master.save()}
          />
        </View>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth, minHeight: 56 },
  code: { minWidth: 40, height: 32, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  codeText: { fontSize: 14, fontWeight: '800' },
  nameBox: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 2 },
  icon: { padding: 10 },
  sheetTitle: { fontSize: 19, fontWeight: '700' },
  sheetLine: { fontSize: 13, marginTop: 4 },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { INVOICE_LINE_MAX_LENGTH, type TemplateRow } from '@/db/settings';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { useFeedback } from '../feedback';
import { useTheme } from '../theme';
import { LogoBox } from './LogoBox';
import { pickLogo } from './pickLogo';
import { SettingsCard } from './SettingsLayout';
import { ThemedSwitch } from './SwitchRow';
import { cutRowText, removeRow, rowLabel, saveRowDraft, toggleRow, type RowDraft } from './templateRows';

export interface TemplateManagerProps {
  /** "Header" or "Footer". */
  title: string;
  rows: TemplateRow[];
  onChange: (rows: TemplateRow[]) => void;
  /** Rows may carry a picture (header rows). */
  allowImages: boolean;
}

function hintFor(allowImages: boolean): string {
  return allowImages
    ? `One line of text (max ${INVOICE_LINE_MAX_LENGTH} characters) and/or a logo per row — every row switched on is printed on the invoice.`
    : `One line of text (max ${INVOICE_LINE_MAX_LENGTH} characters) per row — every row switched on is printed on the invoice.`;
}

/** The header or footer rows of receipts and invoices: switch, add, edit and delete rows. */
export function TemplateManager({ title, rows, onChange, allowImages }: TemplateManagerProps) {
  const { colors, radius, spacing } = useTheme();
  const { toast, confirm } = useFeedback();
  // The sheet keeps its last row while it slides away, so `draft` outlives `open`.
  const [draft, setDraft] = useState<RowDraft>({ id: null, text: '' });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  const slug = title.toLowerCase();

  const open = (row: TemplateRow | null) => {
    setDraft(row ? { id: row.id, text: row.text, image: allowImages ? row.image : undefined } : { id: null, text: '' });
    setSheetOpen(true);
  };
  const close = () => setSheetOpen(false);

  const choosePicture = useCallback(async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const result = await pickLogo();
      if ('picked' in result) setDraft((d) => ({ ...d, image: result.picked }));
      else if ('error' in result) toast(result.error, 'error');
    } finally {
      pickingRef.current = false;
      setPicking(false);
    }
  }, [toast]);

  const saveDraft = () => {
    if (!sheetOpen) return;
    const next = saveRowDraft(rows, draft, Date.now());
    if (!next) return;
    onChange(next);
    close();
  };

  const askDelete = async (row: TemplateRow) => {
    const yes = await confirm({ title: `Delete this ${slug}?`, confirmText: 'Delete', destructive: true });
    if (yes) onChange(removeRow(rows, row.id));
  };

  return (
    <SettingsCard>
      <View style={styles.heading}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
        <Pressable
          testID={`${slug}-add-row`}
          accessibilityRole="button"
          accessibilityLabel={`Add ${title} Row`}
          hitSlop={8}
          onPress={() => open(null)}
        >
          <Text style={[styles.add, { color: colors.primary }]}>+ Add Row</Text>
        </Pressable>
      </View>
      <Text style={[styles.hint, { color: colors.textSecondary, marginBottom: spacing.sm }]}>{hintFor(allowImages)}</Text>

      {rows.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textMuted, paddingVertical: spacing.md }]}>No rows yet</Text>
      ) : (
        rows.map((row, i) => (
          <View
            key={row.id}
            testID={`${slug}-row-${i}`}
            style={[
              styles.row,
              { paddingVertical: spacing.sm, borderTopWidth: i === 0 ? 0 : StyleSheet.hairlineWidth, borderTopColor: colors.border },
            ]}
          >
            <ThemedSwitch
              accessibilityLabel={`${title} row ${i + 1} on`}
              value={row.active}
              onValueChange={() => onChange(toggleRow(rows, row.id))}
            />
            {allowImages && row.image ? (
              <Image
                source={{ uri: row.image }}
                style={[styles.thumb, { borderRadius: radius.sm, borderColor: colors.border, marginLeft: spacing.sm }]}
                resizeMode="contain"
              />
            ) : null}
            <Text
              numberOfLines={1}
              style={[
                styles.rowText,
                { color: row.text ? colors.textPrimary : colors.textMuted, marginHorizontal: spacing.sm, opacity: row.active ? 1 : 0.55 },
              ]}
            >
              {rowLabel(row)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit ${title} row ${i + 1}`}
              hitSlop={6}
              onPress={() => open(row)}
              style={styles.icon}
            >
              <Ionicons name="create-outline" size={20} color={colors.primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Delete ${title} row ${i + 1}`}
              hitSlop={6}
              onPress={() => void askDelete(row)}
              style={styles.icon}
            >
              <Ionicons name="trash-outline" size={20} color={colors.error} />
            </Pressable>
          </View>
        ))
      )}

      <BottomSheet visible={sheetOpen} onClose={close} testID={`${slug}-sheet`}>
        <View>
            <Text style={[styles.sheetTitle, { color: colors.textPrimary, marginBottom: spacing.md }]}>
              {draft.id === null ? `New ${title} Row` : `Edit ${title} Row`}
            </Text>
            {allowImages ? (
              <View style={{ alignItems: 'center', marginBottom: spacing.md }}>
                <LogoBox uri={draft.image} onPress={() => void choosePicture()} busy={picking} width={178} />
                {draft.image ? (
                  <Button
                    title="Remove Logo"
                    variant="ghost"
                    icon="trash-outline"
                    fullWidth={false}
                    onPress={() => setDraft((d) => ({ ...d, image: undefined }))}
                  />
                ) : null}
              </View>
            ) : null}
            <Field
              label="Text"
              placeholder="e.g. Festival Offer 10% Off"
              value={draft.text}
              maxLength={INVOICE_LINE_MAX_LENGTH}
              onChangeText={(text) => setDraft((d) => ({ ...d, text: cutRowText(text) }))}
              helper={`${draft.text.length}/${INVOICE_LINE_MAX_LENGTH}`}
              autoFocus={!allowImages}
            />
            <Button title="Save" icon="checkmark" onPress={saveDraft} />
          </View>
      </BottomSheet>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  add: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 4, lineHeight: 17 },
  empty: { fontSize: 14, textAlign: 'center', fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 44, height: 32, borderWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, minWidth: 0, fontSize: 14 },
  icon: { padding: 6 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
});

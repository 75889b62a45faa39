import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Barcode } from '../controls/Barcode';
import { BarcodeScanner } from '../controls/BarcodeScanner';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { RateChoices } from '../controls/RateChoices';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { FIELD_MAX_LENGTH, reverseCalculationHint } from './productForm';
import { useProductForm } from './useProductForm';

/**
 * The product form (`ProductForm`): adds a product, or edits the one whose id the route carries.
 * Beside the products list on a wide window it stays open after saving and tells the list through
 * `onDone`, instead of going back.
 */
export function ProductFormScreen({ id, onDone }: { id?: string | string[]; onDone?: (outcome: 'saved' | 'deleted') => void }) {
  const { colors, radius, spacing } = useTheme();
  const { contentMaxWidth, isTablet } = useResponsive();
  const p = useProductForm(id, onDone);
  const { form, set } = p;
  const centred = { width: '100%' as const, maxWidth: contentMaxWidth ?? undefined, alignSelf: 'center' as const };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={p.editMode ? 'Edit Product' : 'Add Product'}
        rightAction={
          p.editMode
            ? [{ icon: 'trash-outline', onPress: () => void p.remove(), accessibilityLabel: 'Delete product', testID: 'product-delete' }]
            : undefined
        }
      />
      {/* The fields appear once the stored values are in, so nothing typed is overwritten by them. */}
      {p.loading ? (
        <View style={[styles.screen, styles.loading]}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading product" />
        </View>
      ) : (
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[centred, { padding: spacing.md, paddingBottom: spacing.xxl }]}
        >
          <View style={[styles.pictureRow, { marginBottom: spacing.md }]}>
            <Pressable
              testID="product-picture"
              accessibilityRole="button"
              accessibilityLabel={form.image ? 'Change picture' : 'Add Image'}
              onPress={() => void p.pickPicture()}
              style={({ pressed }) => [
                styles.picture,
                {
                  borderRadius: radius.lg,
                  borderColor: colors.border,
                  backgroundColor: colors.surfaceVariant,
                  opacity: pressed ? 0.8 : 1,
                },
              ]}
            >
              {form.image ? (
                <Image source={{ uri: form.image }} style={[styles.pictureImage, { borderRadius: radius.lg }]} />
              ) : (
                <>
                  <Ionicons name="camera-outline" size={32} color={colors.textMuted} />
                  <Text style={[styles.pictureText, { color: colors.textMuted }]}>Add Image</Text>
                </>
              )}
            </Pressable>
          </View>

          <Field
            label="Product Name"
            accessibilityLabel="Product Name"
            required
            placeholder="e.g. Rice 5kg"
            value={form.name}
            onChangeText={(t) => set('name', t)}
            maxLength={FIELD_MAX_LENGTH.name}
          />
          <Field
            label="Barcode"
            accessibilityLabel="Barcode"
            placeholder="Scan"
            keyboardType="numeric"
            value={form.barcode}
            onChangeText={(t) => set('barcode', t)}
            maxLength={FIELD_MAX_LENGTH.code}
            autoCapitalize="none"
            rightElement={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Scan barcode"
                onPress={p.openScanner}
                hitSlop={6}
                style={({ pressed }) => [
                  styles.scan,
                  { backgroundColor: colors.primaryContainer, borderRadius: radius.md, opacity: pressed ? 0.7 : 1 },
                ]}
              >
                <Ionicons name="barcode-outline" size={22} color={colors.primary} />
              </Pressable>
            }
          />
          {form.barcode.trim() ? (
            <View
              testID="barcode-preview"
              style={[styles.preview, { borderRadius: radius.md, borderColor: colors.border, marginBottom: spacing.md }]}
            >
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.previewInner}>
                <Barcode value={form.barcode} height={50} showText={false} color="#000" />
              </ScrollView>
              <Text numberOfLines={1} style={styles.previewText}>
                {form.barcode}
              </Text>
            </View>
          ) : null}
          <Field
            label="Item Code"
            accessibilityLabel="Item Code"
            placeholder="Optional — your own SKU/reference code"
            keyboardType="numeric"
            value={form.itemCode}
            onChangeText={(t) => set('itemCode', t)}
            maxLength={FIELD_MAX_LENGTH.code}
            autoCapitalize="none"
          />

          <Pair>
            <Chooser
              label="Category"
              value={p.categoryName}
              placeholder="Select category"
              onPress={p.openCategoryPicker}
            />
            <Chooser label="Unit" value={p.chosenUnitName} placeholder="Select unit" onPress={p.openUnitPicker} />
          </Pair>
          <Pair>
            <Field
              label="HSN Code"
              accessibilityLabel="HSN Code"
              required={p.hsnDigits > 0}
              placeholder={p.hsnDigits > 0 ? `${p.hsnDigits} or 8 digits` : 'Optional'}
              keyboardType="numeric"
              value={form.hsn}
              onChangeText={(t) => set('hsn', t)}
              maxLength={FIELD_MAX_LENGTH.code}
            />
            <Field
              label="GST %"
              accessibilityLabel="GST %"
              placeholder="5"
              keyboardType="decimal-pad"
              value={form.gst}
              onChangeText={(t) => set('gst', t)}
              maxLength={FIELD_MAX_LENGTH.number}
            />
          </Pair>
          <RateChoices rates={p.rates} value={form.gst} onChoose={(t) => set('gst', t)} />
          <Pair>
            <Field
              label="Purchase Price"
              accessibilityLabel="Purchase Price"
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={form.purchasePrice}
              onChangeText={(t) => set('purchasePrice', t)}
              maxLength={FIELD_MAX_LENGTH.number}
            />
            <Field
              label="Sale Price"
              accessibilityLabel="Sale Price"
              required
              placeholder="0.00"
              keyboardType="decimal-pad"
              value={form.salePrice}
              onChangeText={(t) => set('salePrice', t)}
              maxLength={FIELD_MAX_LENGTH.number}
            />
          </Pair>
          <Pair>
            <Field
              label="Stock Quantity"
              accessibilityLabel="Stock Quantity"
              placeholder="0"
              keyboardType="decimal-pad"
              value={form.stock}
              onChangeText={(t) => set('stock', t)}
              maxLength={FIELD_MAX_LENGTH.number}
            />
            {form.lowStockAlert ? (
              <Field
                label="Alert Threshold"
                accessibilityLabel="Alert Threshold"
                placeholder="5"
                keyboardType="decimal-pad"
                value={form.alertThreshold}
                onChangeText={(t) => set('alertThreshold', t)}
                maxLength={FIELD_MAX_LENGTH.number}
              />
            ) : null}
          </Pair>

          <SwitchRow
            title="Low Stock Alert"
            line="Notify when stock drops below threshold"
            value={form.lowStockAlert}
            onChange={(v) => set('lowStockAlert', v)}
          />
          <SwitchRow
            title="Bill Without Stock"
            line="Allow billing even when stock is zero or insufficient"
            value={form.billWithoutStock}
            onChange={(v) => set('billWithoutStock', v)}
          />
          <SwitchRow
            title="Reverse Calculation"
            line={reverseCalculationHint(p.reverseEligible ? p.chosenUnitName : null)}
            value={p.reverseEligible && form.reverseCalculation}
            disabled={!p.reverseEligible}
            onChange={(v) => set('reverseCalculation', v)}
          />

          <Button
            title="Save Product"
            icon="checkmark"
            loading={p.saving}
            disabled={p.loading}
            onPress={() => void p.save()}
            style={{ marginTop: spacing.lg, minHeight: isTablet ? 52 : 48 }}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      )}

      <BottomSheet visible={p.categoryPickerVisible} onClose={p.closeCategoryPicker} testID="category-picker">
        <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>Select Category</Text>
        {p.categories.map((c) => (
          <ChoiceRow
            key={c.id}
            label={c.name}
            detail={`Code ${c.code}`}
            chosen={c.id === form.categoryId}
            onPress={() => p.chooseCategory(c.id)}
          />
        ))}
      </BottomSheet>
      <BottomSheet visible={p.unitPickerVisible} onClose={p.closeUnitPicker} testID="unit-picker">
        <Text style={[styles.sheetTitle, { color: colors.textPrimary }]}>Select Unit</Text>
        <ChoiceRow label="None" chosen={form.unitId === null} onPress={() => p.chooseUnit(null)} />
        {p.units.map((u) => (
          <ChoiceRow key={u.id} label={u.name} chosen={u.id === form.unitId} onPress={() => p.chooseUnit(u.id)} />
        ))}
      </BottomSheet>

      <BarcodeScanner visible={p.scannerVisible} onClose={p.closeScanner} onScan={p.onScan} />
    </View>
  );
}

/** Two fields side by side, each taking half the width. */
function Pair({ children }: { children: ReactNode }) {
  const { spacing } = useTheme();
  const items = Array.isArray(children) ? children : [children];
  return (
    <View style={[styles.pair, { gap: spacing.sm + 4 }]}>
      {items.map((child, i) => (
        <View key={i} style={styles.half}>
          {child}
        </View>
      ))}
    </View>
  );
}

function Chooser({
  label,
  value,
  placeholder,
  onPress,
}: {
  label: string;
  value: string | null;
  placeholder: string;
  onPress: () => void;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={{ marginBottom: spacing.md }}>
      <Text style={[styles.label, { color: colors.textSecondary, marginBottom: spacing.xs }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ?? placeholder}`}
        onPress={onPress}
        style={({ pressed }) => [
          styles.chooser,
          {
            borderColor: colors.border,
            borderRadius: radius.md,
            backgroundColor: colors.surface,
            paddingHorizontal: spacing.md,
            opacity: pressed ? 0.8 : 1,
          },
        ]}
      >
        <Text numberOfLines={1} style={[styles.chooserText, { color: value ? colors.textPrimary : colors.textMuted }]}>
          {value ?? placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

function SwitchRow({
  title,
  line,
  value,
  onChange,
  disabled = false,
}: {
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      style={[
        styles.switchRow,
        { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.sm },
      ]}
    >
      <View style={styles.switchText}>
        <Text style={[styles.switchTitle, { color: disabled ? colors.textMuted : colors.textPrimary }]}>{title}</Text>
        <Text style={[styles.switchLine, { color: colors.textSecondary }]}>{line}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={Platform.OS === 'android' ? colors.surface : undefined}
      />
    </View>
  );
}

function ChoiceRow({ label, detail, chosen, onPress }: { label: string; detail?: string; chosen: boolean; onPress: () => void }) {
  const { colors, spacing } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { borderBottomColor: colors.border, paddingVertical: spacing.md, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text numberOfLines={1} style={[styles.choiceText, { color: colors.textPrimary }]}>
        {label}
      </Text>
      {detail ? <Text style={[styles.choiceDetail, { color: colors.textMuted }]}>{detail}</Text> : null}
      {chosen ? <Ionicons name="checkmark" size={20} color={colors.primary} style={{ marginLeft: spacing.sm }} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  pictureRow: { alignItems: 'center' },
  picture: {
    width: 112,
    height: 112,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: '100%', height: '100%' },
  pictureText: { fontSize: 12, marginTop: 4, fontWeight: '600' },
  scan: { width: 38, height: 34, alignItems: 'center', justifyContent: 'center' },
  preview: { backgroundColor: '#FFFFFF', borderWidth: 1, paddingVertical: 8, alignItems: 'center' },
  previewInner: { paddingHorizontal: 12, alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  previewText: { color: '#000000', fontSize: 13, marginTop: 4, letterSpacing: 1, paddingHorizontal: 12 },
  pair: { flexDirection: 'row' },
  half: { flex: 1, minWidth: 0 },
  label: { fontSize: 13, fontWeight: '600' },
  chooser: { minHeight: 48, borderWidth: 1, flexDirection: 'row', alignItems: 'center' },
  chooserText: { flex: 1, fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  switchText: { flex: 1, marginRight: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  switchLine: { fontSize: 12, marginTop: 2, lineHeight: 17 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  choiceText: { flex: 1, fontSize: 16 },
  choiceDetail: { fontSize: 13 },
});

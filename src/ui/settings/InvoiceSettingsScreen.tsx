import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { INVOICE_PREFIX_MAX_LENGTH, nextBillText, NUMBER_FIELD_MAX_LENGTH } from './invoiceForm';
import { SettingsCard, SettingsScroll } from './SettingsLayout';
import { SwitchRow } from './SwitchRow';
import { TemplateManager } from './TemplateManager';
import { useInvoiceSettings } from './useInvoiceSettings';
import { useTheme } from '../theme';

type SwitchKey = Parameters<ReturnType<typeof useInvoiceSettings>['setSwitch']>[0];

const SWITCHES: readonly { key: SwitchKey; title: string; description: string }[] = [
  { key: 'itemWiseDiscountEnabled', title: 'Item-wise Discount', description: 'Allow a separate discount per item in New Bill' },
  {
    key: 'calculatorModeEnabled',
    title: 'Calculator Mode',
    description:
      'Show a Calculator Bill option on the dashboard, for billing by typing a price and qty directly instead of picking a product',
  },
  { key: 'tableBillingEnabled', title: 'Table-wise Billing', description: 'Let New Bill tag a sale with a table number' },
  {
    key: 'printTaxSummaryEnabled',
    title: 'Print Tax Summary',
    description:
      'Show Net Amount, Taxable Value and the GST rate breakdown on the bill, invoice and print. Turning this off keeps just the Grand Total.',
  },
  {
    key: 'barcodeSearchEnabled',
    title: 'Barcode Search in New Bill',
    description: 'Show the "Scan or type product barcode" search bar on New Bill',
  },
];

export function InvoiceSettingsScreen() {
  const { colors, spacing } = useTheme();
  const inv = useInvoiceSettings();
  const { settings, texts } = inv;

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Invoice Settings" />
      <SettingsScroll>
        <SettingsCard>
          <Field
            label="Invoice Prefix"
            accessibilityLabel="Invoice Prefix"
            placeholder="INV"
            value={settings.invoicePrefix}
            onChangeText={inv.setPrefix}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={INVOICE_PREFIX_MAX_LENGTH}
          />
          <Field
            label="Number Format"
            accessibilityLabel="Number Format"
            placeholder={`${settings.invoicePrefix}{N}  or  INV/{FY}/{N}`}
            value={settings.invoiceFormat ?? ''}
            onChangeText={inv.setFormat}
            autoCapitalize="characters"
            autoCorrect={false}
            helper="{N} is the number, {FY} the financial year (26-27), restarting at 1 on 1 April. Empty: prefix and number. At most 16 characters: letters, digits, - and /."
          />
          <Field
            label="Invoice Start Number"
            accessibilityLabel="Invoice Start Number"
            placeholder="1"
            keyboardType="number-pad"
            value={texts.invoiceStartNumber}
            onChangeText={(text) => inv.typeNumber('invoiceStartNumber', text)}
            onBlur={() => inv.leaveNumber('invoiceStartNumber')}
            maxLength={NUMBER_FIELD_MAX_LENGTH.invoiceStartNumber}
            helper={nextBillText(settings)}
          />
          {inv.warning ? (
            <View testID="invoice-number-warning" style={[styles.warning, { marginTop: -spacing.sm, marginBottom: spacing.md }]}>
              <Ionicons name="warning" size={16} color={colors.warning} />
              <Text style={[styles.warningText, { color: colors.warning }]}>{inv.warning}</Text>
            </View>
          ) : null}
          <Field
            label="GST Rates (%)"
            accessibilityLabel="GST Rates (%)"
            placeholder="0, 5, 18, 40, 3, 0.25, 12, 28"
            value={inv.ratesText}
            onChangeText={inv.setRates}
            helper="The rates offered on products and calculator lines, separated by commas"
          />
          <Field
            label="Default GST %"
            accessibilityLabel="Default GST %"
            keyboardType="decimal-pad"
            value={texts.defaultGst}
            onChangeText={(text) => inv.typeNumber('defaultGst', text)}
            onBlur={() => inv.leaveNumber('defaultGst')}
            maxLength={NUMBER_FIELD_MAX_LENGTH.defaultGst}
          />
          <Field
            label="Default Discount (₹)"
            accessibilityLabel="Default Discount (₹)"
            keyboardType="decimal-pad"
            value={texts.defaultDiscount}
            onChangeText={(text) => inv.typeNumber('defaultDiscount', text)}
            onBlur={() => inv.leaveNumber('defaultDiscount')}
            maxLength={NUMBER_FIELD_MAX_LENGTH.defaultDiscount}
          />
          <Field
            label="Cut Feed Lines"
            accessibilityLabel="Cut Feed Lines"
            placeholder="3"
            keyboardType="number-pad"
            value={texts.cutFeedLines}
            onChangeText={(text) => inv.typeNumber('cutFeedLines', text)}
            onBlur={() => inv.leaveNumber('cutFeedLines')}
            maxLength={NUMBER_FIELD_MAX_LENGTH.cutFeedLines}
            helper="Blank lines fed before the thermal printer cuts. Increase if the last line of a receipt gets cut off; decrease to reduce blank space above the next receipt."
          />
        </SettingsCard>

        <SettingsCard style={{ paddingVertical: spacing.xs }}>
          {SWITCHES.map((row, i) => (
            <View key={row.key}>
              <SwitchRow
                first={i === 0}
                title={row.title}
                description={row.description}
                value={settings[row.key]}
                onValueChange={(on) => inv.setSwitch(row.key, on)}
              />
              {row.key === 'tableBillingEnabled' && settings.tableBillingEnabled ? (
                <Field
                  label="Number of Tables"
                  accessibilityLabel="Number of Tables"
                  placeholder="10"
                  keyboardType="number-pad"
                  value={texts.tableCount}
                  onChangeText={(text) => inv.typeNumber('tableCount', text)}
                  onBlur={() => inv.leaveNumber('tableCount')}
                  maxLength={NUMBER_FIELD_MAX_LENGTH.tableCount}
                  helper="New Bill will offer tables 1 through this number to choose from"
                />
              ) : null}
            </View>
          ))}
        </SettingsCard>

        <TemplateManager title="Header" rows={settings.headers} onChange={(rows) => inv.setRows('headers', rows)} allowImages />
        <TemplateManager title="Footer" rows={settings.footers} onChange={(rows) => inv.setRows('footers', rows)} allowImages={false} />

        <Button title="Save" icon="save-outline" loading={inv.saving} disabled={!inv.loaded} onPress={() => void inv.save()} />
      </SettingsScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  warningText: { flex: 1, fontSize: 13, fontWeight: '600', lineHeight: 18 },
});

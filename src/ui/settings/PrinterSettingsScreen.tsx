import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { BottomSheet } from '../controls/BottomSheet';
import { ChoiceCards, type Choice } from './ChoiceCards';
import { SHEET_TEXTS } from './printerDevices';
import { selectButtonLabel, usbDeviceLine, type PrinterKind } from './printerForm';
import { SectionTitle, SettingsCard, SettingsScroll } from './SettingsLayout';
import { SwitchRow } from './SwitchRow';
import { usePrinterSettings, type PrinterSheet } from './usePrinterSettings';
import { useTheme } from '../theme';

const PHONE_TYPES: Record<PrinterKind, Choice<PrinterKind>> = {
  bluetooth: { value: 'bluetooth', title: 'Bluetooth', subtitle: 'Paired thermal printer', icon: 'bluetooth' },
  usb: { value: 'usb', title: 'USB', subtitle: 'Connected via cable / OTG', icon: 'hardware-chip-outline' },
  serial: { value: 'serial', title: 'Serial', subtitle: 'Serial port', icon: 'swap-horizontal-outline' },
};

/** In the browser a Bluetooth printer is a Bluetooth LE one; classic Bluetooth printers are serial ports. */
const BROWSER_TYPES: Record<PrinterKind, Choice<PrinterKind>> = {
  bluetooth: { value: 'bluetooth', title: 'Bluetooth', subtitle: 'Bluetooth LE thermal printer', icon: 'bluetooth' },
  usb: { value: 'usb', title: 'USB', subtitle: 'Connected via cable', icon: 'hardware-chip-outline' },
  serial: { value: 'serial', title: 'Serial', subtitle: 'Serial port or classic Bluetooth', icon: 'swap-horizontal-outline' },
};

const ICONS: Record<PrinterKind, 'bluetooth' | 'hardware-chip-outline' | 'swap-horizontal-outline'> = {
  bluetooth: 'bluetooth',
  usb: 'hardware-chip-outline',
  serial: 'swap-horizontal-outline',
};

export function PrinterSettingsScreen() {
  const { colors, spacing } = useTheme();
  const p = usePrinterSettings();
  const { form, browser, types } = p;
  const usb = form.type === 'usb';
  const cards = browser ? BROWSER_TYPES : PHONE_TYPES;
  // In the browser, only a printer type it can reach has a printer to choose.
  const reachable = types.offered.includes(form.type);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Printer Settings" />
      <SettingsScroll>
        <SettingsCard>
          <SectionTitle hint="Only one printer can be enabled at a time">Printer Type</SectionTitle>
          {types.offered.length > 0 ? (
            <ChoiceCards value={form.type} onChange={p.setType} choices={types.offered.map((type) => cards[type])} />
          ) : null}
          {types.unreachable.map((text) => (
            <View key={text} style={[styles.unreachable, { marginTop: spacing.sm }]}>
              <Ionicons name="information-circle-outline" size={18} color={colors.textMuted} />
              <Text style={[styles.unreachableText, { color: colors.textSecondary }]}>{text}</Text>
            </View>
          ))}
        </SettingsCard>

        {reachable ? (
        <SettingsCard>
          <Button
            testID="select-printer"
            title={selectButtonLabel(form, browser)}
            icon={ICONS[form.type]}
            variant="outlined"
            onPress={() => void p.openSheet(form.type)}
            style={{ marginBottom: spacing.md }}
          />
          {form.type === 'serial' ? (
            <Field
              label="Baud Rate"
              accessibilityLabel="Baud Rate"
              placeholder="9600"
              helper="The speed set on the printer; most receipt printers use 9600"
              value={form.baudRate === undefined ? '' : String(form.baudRate)}
              onChangeText={p.setBaudRate}
              keyboardType="number-pad"
              maxLength={7}
            />
          ) : usb || browser ? null : (
            <>
              <Field
                label="Printer Name / MAC Address"
                accessibilityLabel="Printer Name / MAC Address"
                placeholder="e.g. BT_Printer_XXXX"
                helper="Auto-filled when you select a paired printer above, or enter manually"
                value={form.printerName}
                onChangeText={p.setPrinterName}
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={64}
              />
              <Field
                label="MAC Address"
                accessibilityLabel="MAC Address"
                placeholder="e.g. 00:11:22:33:44:55"
                value={form.bluetoothAddress}
                onChangeText={p.setBluetoothAddress}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={32}
              />
            </>
          )}
          <Button title="Test Print" icon="print-outline" variant="outlined" loading={p.testing} onPress={() => void p.testPrint()} />
        </SettingsCard>
        ) : null}

        <SettingsCard>
          <SectionTitle>Paper Size</SectionTitle>
          <ChoiceCards
            value={form.paperSize}
            onChange={p.setPaperSize}
            choices={[
              { value: '58mm', title: '58mm' },
              { value: '80mm', title: '80mm' },
            ]}
          />
        </SettingsCard>

        <SettingsCard style={{ paddingVertical: spacing.xs }}>
          <SwitchRow
            first
            title="Auto Print"
            description="Print after payment automatically"
            value={form.autoPrint}
            onValueChange={p.setAutoPrint}
          />
        </SettingsCard>

        <Button title="Save" icon="save-outline" loading={p.saving} disabled={!p.loaded} onPress={() => void p.save()} />
      </SettingsScroll>

      <BottomSheet visible={p.sheet !== null} onClose={p.closeSheet} testID="printer-sheet">
        {p.sheet ? <DeviceList sheet={p.sheet} onPickBluetooth={p.pickBluetooth} onPickUsb={p.pickUsb} onRetry={p.openSheet} /> : null}
      </BottomSheet>
    </View>
  );
}

function DeviceList({
  sheet,
  onPickBluetooth,
  onPickUsb,
  onRetry,
}: {
  sheet: PrinterSheet;
  onPickBluetooth: ReturnType<typeof usePrinterSettings>['pickBluetooth'];
  onPickUsb: ReturnType<typeof usePrinterSettings>['pickUsb'];
  onRetry: (kind: PrinterSheet['kind']) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  const texts = SHEET_TEXTS[sheet.kind];
  const { state } = sheet;

  const note = (icon: 'bluetooth' | 'alert-circle-outline' | 'globe-outline' | 'search-outline', text: string, retry = false) => (
    <View style={[styles.note, { padding: spacing.lg }]}>
      <Ionicons name={icon} size={40} color={colors.textMuted} />
      <Text style={[styles.noteText, { color: colors.textSecondary, marginTop: spacing.sm }]}>{text}</Text>
      {retry ? (
        <Button title="Try Again" icon="refresh" variant="ghost" fullWidth={false} onPress={() => onRetry(sheet.kind)} />
      ) : null}
    </View>
  );

  return (
    <View style={{ paddingBottom: spacing.md }}>
      <Text style={[styles.sheetTitle, { color: colors.textPrimary, marginBottom: spacing.sm }]}>{texts.title}</Text>
      {state.status === 'loading' ? (
        <View style={[styles.note, { padding: spacing.lg }]}>
          <ActivityIndicator color={colors.primary} />
          <Text style={[styles.noteText, { color: colors.textSecondary, marginTop: spacing.sm }]}>{texts.loading}</Text>
        </View>
      ) : state.status === 'unavailable' ? (
        note('globe-outline', state.message)
      ) : state.status === 'empty' ? (
        note('search-outline', texts.empty, true)
      ) : state.status === 'failed' ? (
        note('alert-circle-outline', state.message, true)
      ) : (
        <View style={{ gap: spacing.sm }}>
          {sheet.kind === 'bluetooth'
            ? sheet.state.status === 'ready' &&
              sheet.state.devices.map((device) => (
                <DeviceRow
                  key={device.address}
                  icon="print-outline"
                  name={device.name}
                  detail={device.address}
                  onPress={() => onPickBluetooth(device)}
                  colors={colors}
                  radius={radius.lg}
                />
              ))
            : sheet.state.status === 'ready' &&
              sheet.state.devices.map((device) => (
                <DeviceRow
                  key={device.deviceId}
                  icon="hardware-chip-outline"
                  name={device.name}
                  detail={usbDeviceLine(device)}
                  onPress={() => onPickUsb(device)}
                  colors={colors}
                  radius={radius.lg}
                />
              ))}
        </View>
      )}
    </View>
  );
}

function DeviceRow({
  icon,
  name,
  detail,
  onPress,
  colors,
  radius,
}: {
  icon: 'print-outline' | 'hardware-chip-outline';
  name: string;
  detail: string;
  onPress: () => void;
  colors: ReturnType<typeof useTheme>['colors'];
  radius: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || detail}
      onPress={onPress}
      style={({ pressed }) => [
        styles.device,
        { borderColor: colors.border, borderRadius: radius, backgroundColor: pressed ? colors.surfaceVariant : colors.surface },
      ]}
    >
      <Ionicons name={icon} size={22} color={colors.primary} />
      <View style={styles.deviceTexts}>
        <Text style={[styles.deviceName, { color: colors.textPrimary }]} numberOfLines={1}>
          {name || 'Unnamed printer'}
        </Text>
        <Text style={[styles.deviceDetail, { color: colors.textSecondary }]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  note: { alignItems: 'center' },
  noteText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  device: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, padding: 12 },
  deviceTexts: { flex: 1, minWidth: 0, marginLeft: 12 },
  deviceName: { fontSize: 15, fontWeight: '600' },
  deviceDetail: { fontSize: 13, marginTop: 2 },
  unreachable: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  unreachableText: { flex: 1, fontSize: 13, lineHeight: 18 },
});

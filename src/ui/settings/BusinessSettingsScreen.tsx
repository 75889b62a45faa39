import { StyleSheet, Text, View } from 'react-native';

import { LOGO_HEIGHT, LOGO_WIDTH } from '@/platform/pictures';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { ScreenHeader } from '../controls/ScreenHeader';
import { Dropdown } from '../controls/Dropdown';
import { BUSINESS_FIELD_MAX_LENGTH, STATE_OPTIONS, TURNOVER_OPTIONS } from './businessForm';
import { SwitchRow } from './SwitchRow';
import { LogoBox } from './LogoBox';
import { SettingsCard, SettingsScroll } from './SettingsLayout';
import { useBusinessProfile } from './useBusinessProfile';
import { useTheme } from '../theme';

export function BusinessSettingsScreen() {
  const { colors, spacing } = useTheme();
  const b = useBusinessProfile();
  const { form } = b;
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Business Profile" />
      <SettingsScroll>
        <SettingsCard style={{ alignItems: 'center' }}>
          <LogoBox testID="logo-box" uri={form.logo} onPress={() => void b.chooseLogo()} busy={b.picking} />
          <Text style={[styles.note, { color: colors.textSecondary, marginTop: spacing.sm }]}>
            {`Logo is resized to ${LOGO_WIDTH} × ${LOGO_HEIGHT}px for the invoice`}
          </Text>
          {form.logo ? (
            <Button title="Remove Logo" icon="trash-outline" variant="ghost" fullWidth={false} onPress={b.removeLogo} />
          ) : null}
        </SettingsCard>

        <SettingsCard>
          <Field
            label="Store Name"
            accessibilityLabel="Store Name"
            required
            placeholder="e.g. VANU GENERAL STORE"
            value={form.storeName}
            onChangeText={(text) => b.edit('storeName', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.storeName}
          />
          <Field
            label="Owner Name"
            accessibilityLabel="Owner Name"
            placeholder="Owner"
            value={form.ownerName}
            onChangeText={(text) => b.edit('ownerName', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.ownerName}
          />
          <Field
            label="Phone"
            accessibilityLabel="Phone"
            placeholder="+91"
            keyboardType="phone-pad"
            value={form.phone}
            onChangeText={(text) => b.edit('phone', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.phone}
          />
          <Field
            label="Email"
            accessibilityLabel="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={form.email}
            onChangeText={(text) => b.edit('email', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.email}
          />
          <Field
            label="Address"
            accessibilityLabel="Address"
            multiline
            value={form.address}
            onChangeText={(text) => b.edit('address', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.address}
          />
          <Field
            label="GSTIN"
            accessibilityLabel="GSTIN"
            autoCapitalize="characters"
            autoCorrect={false}
            value={form.gstin}
            onChangeText={(text) => b.edit('gstin', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.gstin}
          />
          <Dropdown
            testID="business-state"
            label="State"
            value={form.state}
            options={STATE_OPTIONS}
            onChange={(state) => b.update((f) => ({ ...f, state }))}
          />
          <Dropdown
            testID="business-turnover"
            label="Annual Turnover"
            value={form.turnoverBand}
            options={TURNOVER_OPTIONS}
            onChange={(turnoverBand) => b.update((f) => ({ ...f, turnoverBand }))}
          />
          <Field
            label="Signatory"
            accessibilityLabel="Signatory"
            placeholder="Name printed above Authorised Signatory"
            helper="Leave empty to print: This is a computer-generated invoice"
            value={form.signatory}
            onChangeText={(text) => b.edit('signatory', text)}
            maxLength={BUSINESS_FIELD_MAX_LENGTH.signatory}
          />
          <SwitchRow
            testID="business-composition"
            title="Composition scheme"
            description="Issue a Bill of Supply without tax lines, as a composition taxable person"
            value={form.composition}
            onValueChange={(composition) => b.update((f) => ({ ...f, composition }))}
          />
        </SettingsCard>

        <Button title="Save" icon="save-outline" loading={b.saving} disabled={!b.loaded} onPress={() => void b.save()} />
      </SettingsScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, textAlign: 'center' },
});

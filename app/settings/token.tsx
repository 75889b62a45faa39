import { View } from 'react-native';

import { SecurityGate } from '../../src/security/SecurityGate';
import { Button, ScreenHeader } from '../../src/ui/controls';
import { SettingsCard, SettingsScroll } from '../../src/ui/settings/SettingsLayout';
import { SwitchRow } from '../../src/ui/settings/SwitchRow';
import { TOKEN_ROWS, useTokenSettings } from '../../src/ui/settings/useTokenSettings';
import { useTheme } from '../../src/ui/theme';

export default function TokenSettingScreen() {
  return (
    <SecurityGate gateKey="settings">
      <TokenSetting />
    </SecurityGate>
  );
}

function TokenSetting() {
  const { colors, spacing } = useTheme();
  const t = useTokenSettings();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Token Setting" />
      <SettingsScroll>
        <SettingsCard style={{ paddingVertical: spacing.xs }}>
          {TOKEN_ROWS.map((row, i) => (
            <SwitchRow
              key={row.key}
              first={i === 0}
              title={row.title}
              description={row.description}
              value={t.form[row.key]}
              onValueChange={(on) => t.toggle(row.key, on)}
            />
          ))}
        </SettingsCard>
        <Button title="Save" icon="save-outline" loading={t.saving} disabled={!t.loaded} onPress={() => void t.save()} />
      </SettingsScroll>
    </View>
  );
}

import { View } from 'react-native';

import { Button } from '../controls/Button';
import { ScreenHeader } from '../controls/ScreenHeader';
import { SettingsCard, SettingsScroll } from './SettingsLayout';
import { SwitchRow } from './SwitchRow';
import { TOKEN_ROWS, useTokenSettings } from './useTokenSettings';
import { useTheme } from '../theme';

export function TokenSettingsScreen() {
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

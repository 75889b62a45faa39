import { SecurityGate } from '@/ui/security/SecurityGate';
import { TokenSettingsScreen } from '@/ui/settings/TokenSettingsScreen';

export default function TokenSettingsRoute() {
  return (
    <SecurityGate gateKey="settings">
      <TokenSettingsScreen />
    </SecurityGate>
  );
}

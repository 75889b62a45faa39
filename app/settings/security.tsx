import { SecurityGate } from '@/ui/security/SecurityGate';
import { SecuritySettingsScreen } from '@/ui/security/SecuritySettingsScreen';

export default function SecuritySettingsRoute() {
  return (
    <SecurityGate gateKey="settings">
      <SecuritySettingsScreen />
    </SecurityGate>
  );
}

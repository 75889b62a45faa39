import { SecurityGate } from '@/ui/security/SecurityGate';
import { UpiSettingsScreen } from '@/ui/settings/UpiSettingsScreen';

export default function UpiSettingsRoute() {
  return (
    <SecurityGate gateKey="settings">
      <UpiSettingsScreen />
    </SecurityGate>
  );
}

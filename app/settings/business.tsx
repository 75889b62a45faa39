import { SecurityGate } from '@/ui/security/SecurityGate';
import { BusinessSettingsScreen } from '@/ui/settings/BusinessSettingsScreen';

export default function BusinessSettingsRoute() {
  return (
    <SecurityGate gateKey="settings">
      <BusinessSettingsScreen />
    </SecurityGate>
  );
}

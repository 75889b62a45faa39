import { SecurityGate } from '@/ui/security/SecurityGate';
import { InvoiceSettingsScreen } from '@/ui/settings/InvoiceSettingsScreen';

export default function InvoiceSettingsRoute() {
  return (
    <SecurityGate gateKey="settings">
      <InvoiceSettingsScreen />
    </SecurityGate>
  );
}

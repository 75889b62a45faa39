import { SecurityGate } from '@/ui/security/SecurityGate';
import { PrinterSettingsScreen } from '@/ui/settings/PrinterSettingsScreen';

export default function PrinterSettingsRoute() {
  return (
    <SecurityGate gateKey="settings">
      <PrinterSettingsScreen />
    </SecurityGate>
  );
}

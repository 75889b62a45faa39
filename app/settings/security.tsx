import { SecurityGate } from '../../src/security/SecurityGate';
import { SecuritySettingsView } from '../../src/ui/security/SecuritySettingsView';

export default function SecuritySettingsScreen() {
  return (
    <SecurityGate gateKey="settings">
      <SecuritySettingsView />
    </SecurityGate>
  );
}

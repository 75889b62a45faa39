import { SecurityGate } from '@/ui/security/SecurityGate';
import { UnitMasterScreen } from '@/ui/masters/UnitMasterScreen';

export default function UnitMasterRoute() {
  return (
    <SecurityGate gateKey="settings">
      <UnitMasterScreen />
    </SecurityGate>
  );
}

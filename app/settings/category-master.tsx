import { SecurityGate } from '@/ui/security/SecurityGate';
import { CategoryMasterScreen } from '@/ui/masters/CategoryMasterScreen';

export default function CategoryMasterRoute() {
  return (
    <SecurityGate gateKey="settings">
      <CategoryMasterScreen />
    </SecurityGate>
  );
}

import { SecurityGate } from '@/ui/security/SecurityGate';
import { GstReturnsScreen } from '@/ui/reports/GstReturnsScreen';

export default function GstReturns() {
  return (
    <SecurityGate gateKey="reports">
      <GstReturnsScreen />
    </SecurityGate>
  );
}

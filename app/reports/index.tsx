import { SecurityGate } from '@/ui/security/SecurityGate';
import { ReportsIndexScreen } from '@/ui/reports/ReportsIndexScreen';

export default function ReportsIndex() {
  return (
    <SecurityGate gateKey="reports">
      <ReportsIndexScreen />
    </SecurityGate>
  );
}

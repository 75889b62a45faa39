import { SecurityGate } from '../../src/security/SecurityGate';
import { ReportsIndexScreen } from '../../src/ui/reports/ReportsIndexScreen';

export default function ReportsIndex() {
  return (
    <SecurityGate gateKey="reports">
      <ReportsIndexScreen />
    </SecurityGate>
  );
}

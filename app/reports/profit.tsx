import { SecurityGate } from '../../src/security/SecurityGate';
import { ProfitReportScreen } from '../../src/ui/reports/ProfitReportScreen';

export default function ProfitReport() {
  return (
    <SecurityGate gateKey="reports">
      <ProfitReportScreen />
    </SecurityGate>
  );
}

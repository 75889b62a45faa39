import { SecurityGate } from '@/ui/security/SecurityGate';
import { ProfitReportScreen } from '@/ui/reports/ProfitReportScreen';

export default function ProfitReport() {
  return (
    <SecurityGate gateKey="reports">
      <ProfitReportScreen />
    </SecurityGate>
  );
}

import { SecurityGate } from '@/ui/security/SecurityGate';
import { OutstandingReportScreen } from '@/ui/reports/OutstandingReportScreen';

export default function OutstandingReport() {
  return (
    <SecurityGate gateKey="reports">
      <OutstandingReportScreen />
    </SecurityGate>
  );
}

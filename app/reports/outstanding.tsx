import { SecurityGate } from '../../src/security/SecurityGate';
import { OutstandingReportScreen } from '../../src/ui/reports/OutstandingReportScreen';

export default function OutstandingReport() {
  return (
    <SecurityGate gateKey="reports">
      <OutstandingReportScreen />
    </SecurityGate>
  );
}

import { SecurityGate } from '../../src/security/SecurityGate';
import { ReceiveReportScreen } from '../../src/ui/reports/ReceiveReportScreen';

export default function OutstandingReceiveReport() {
  return (
    <SecurityGate gateKey="reports">
      <ReceiveReportScreen />
    </SecurityGate>
  );
}

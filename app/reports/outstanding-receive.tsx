import { SecurityGate } from '@/ui/security/SecurityGate';
import { ReceiveReportScreen } from '@/ui/reports/ReceiveReportScreen';

export default function OutstandingReceiveReport() {
  return (
    <SecurityGate gateKey="reports">
      <ReceiveReportScreen />
    </SecurityGate>
  );
}

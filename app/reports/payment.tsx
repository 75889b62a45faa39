import { SecurityGate } from '../../src/security/SecurityGate';
import { PaymentReportScreen } from '../../src/ui/reports/PaymentReportScreen';

export default function PaymentReport() {
  return (
    <SecurityGate gateKey="reports">
      <PaymentReportScreen />
    </SecurityGate>
  );
}

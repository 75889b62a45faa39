import { SecurityGate } from '@/ui/security/SecurityGate';
import { PaymentReportScreen } from '@/ui/reports/PaymentReportScreen';

export default function PaymentReport() {
  return (
    <SecurityGate gateKey="reports">
      <PaymentReportScreen />
    </SecurityGate>
  );
}

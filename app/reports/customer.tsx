import { SecurityGate } from '@/ui/security/SecurityGate';
import { CustomerReportScreen } from '@/ui/reports/CustomerReportScreen';

export default function CustomerReport() {
  return (
    <SecurityGate gateKey="reports">
      <CustomerReportScreen />
    </SecurityGate>
  );
}

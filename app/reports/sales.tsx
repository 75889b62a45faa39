import { SecurityGate } from '@/ui/security/SecurityGate';
import { SalesReportScreen } from '@/ui/reports/SalesReportScreen';

export default function SalesReport() {
  return (
    <SecurityGate gateKey="reports">
      <SalesReportScreen />
    </SecurityGate>
  );
}

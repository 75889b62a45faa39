import { SecurityGate } from '../../src/security/SecurityGate';
import { SalesReportScreen } from '../../src/ui/reports/SalesReportScreen';

export default function SalesReport() {
  return (
    <SecurityGate gateKey="reports">
      <SalesReportScreen />
    </SecurityGate>
  );
}

import { SecurityGate } from '../../src/security/SecurityGate';
import { CustomerReportScreen } from '../../src/ui/reports/CustomerReportScreen';

export default function CustomerReport() {
  return (
    <SecurityGate gateKey="reports">
      <CustomerReportScreen />
    </SecurityGate>
  );
}

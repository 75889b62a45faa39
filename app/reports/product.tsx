import { SecurityGate } from '../../src/security/SecurityGate';
import { ProductReportScreen } from '../../src/ui/reports/ProductReportScreen';

export default function ProductReport() {
  return (
    <SecurityGate gateKey="reports">
      <ProductReportScreen />
    </SecurityGate>
  );
}

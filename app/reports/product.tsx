import { SecurityGate } from '@/ui/security/SecurityGate';
import { ProductReportScreen } from '@/ui/reports/ProductReportScreen';

export default function ProductReport() {
  return (
    <SecurityGate gateKey="reports">
      <ProductReportScreen />
    </SecurityGate>
  );
}

import { SecurityGate } from '@/ui/security/SecurityGate';
import { DocumentsIssuedScreen } from '@/ui/reports/DocumentsIssuedScreen';

export default function DocumentsIssuedReport() {
  return (
    <SecurityGate gateKey="reports">
      <DocumentsIssuedScreen />
    </SecurityGate>
  );
}

import { SecurityGate } from '../../src/security/SecurityGate';
import { GstReportScreen } from '../../src/ui/reports/GstReportScreen';

export default function GstReport() {
  return (
    <SecurityGate gateKey="reports">
      <GstReportScreen />
    </SecurityGate>
  );
}

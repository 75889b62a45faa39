import { SecurityGate } from '@/ui/security/SecurityGate';
import { GstReportScreen } from '@/ui/reports/GstReportScreen';

export default function GstReport() {
  return (
    <SecurityGate gateKey="reports">
      <GstReportScreen />
    </SecurityGate>
  );
}

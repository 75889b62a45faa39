import { SecurityGate } from '@/ui/security/SecurityGate';
import { ActivityLogScreen } from '@/ui/reports/ActivityLogScreen';

export default function ActivityLog() {
  return (
    <SecurityGate gateKey="reports">
      <ActivityLogScreen />
    </SecurityGate>
  );
}

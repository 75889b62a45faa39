import { SecurityGate } from '@/ui/security/SecurityGate';
import { BackupScreen } from '@/ui/backup/BackupScreen';

export default function BackupRoute() {
  return (
    <SecurityGate gateKey="backup">
      <BackupScreen />
    </SecurityGate>
  );
}

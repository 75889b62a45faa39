import { router } from 'expo-router';

import { SecurityGate } from '../../src/security/SecurityGate';
import { BackupScreenView } from '../../src/ui/backup/BackupScreenView';

export default function BackupScreen() {
  return (
    <SecurityGate gateKey="backup">
      <BackupScreenView restart={() => router.replace('/')} />
    </SecurityGate>
  );
}

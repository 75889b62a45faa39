import { SecurityGate } from '@/ui/security/SecurityGate';
import { CreditNoteRegisterScreen } from '@/ui/reports/CreditNoteRegisterScreen';

export default function CreditNoteRegisterReport() {
  return (
    <SecurityGate gateKey="reports">
      <CreditNoteRegisterScreen />
    </SecurityGate>
  );
}

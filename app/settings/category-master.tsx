import { SecurityGate } from '../../src/security/SecurityGate';
import { MasterListScreen } from '../../src/ui/masters/MasterListScreen';
import { CATEGORY_TEXTS, categoryOps } from '../../src/ui/masters/masterRules';
import { useCategoryPrint } from '../../src/ui/masters/useMasterScreen';
import { useFeedback } from '../../src/ui/feedback';

export default function CategoryMasterScreen() {
  const { toast } = useFeedback();
  const { printList, busy } = useCategoryPrint(toast);
  return (
    <SecurityGate gateKey="settings">
      <MasterListScreen ops={categoryOps} texts={CATEGORY_TEXTS} showCode onPrint={printList} printing={busy} />
    </SecurityGate>
  );
}

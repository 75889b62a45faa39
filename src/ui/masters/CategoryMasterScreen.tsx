import { useFeedback } from '../feedback';
import { MasterListScreen } from './MasterListScreen';
import { CATEGORY_TEXTS, categoryOps } from './masterRules';
import { useCategoryPrint } from './useMasterScreen';

/** Categories with their codes, and the list printed on the receipt printer. */
export function CategoryMasterScreen() {
  const { toast } = useFeedback();
  const { printList, busy } = useCategoryPrint(toast);
  return <MasterListScreen ops={categoryOps} texts={CATEGORY_TEXTS} showCode onPrint={printList} printing={busy} />;
}

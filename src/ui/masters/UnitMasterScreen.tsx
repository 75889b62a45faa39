import { MasterListScreen } from './MasterListScreen';
import { UNIT_TEXTS, unitOps } from './masterRules';

export function UnitMasterScreen() {
  return <MasterListScreen ops={unitOps} texts={UNIT_TEXTS} emptyIcon="scale-outline" showUqc />;
}

import { SecurityGate } from '../../src/security/SecurityGate';
import { MasterListScreen } from '../../src/ui/masters/MasterListScreen';
import { UNIT_TEXTS, unitOps } from '../../src/ui/masters/masterRules';

export default function UnitMasterScreen() {
  return (
    <SecurityGate gateKey="settings">
      <MasterListScreen ops={unitOps} texts={UNIT_TEXTS} emptyIcon="scale-outline" />
    </SecurityGate>
  );
}

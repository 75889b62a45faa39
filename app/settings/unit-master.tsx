import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function UnitMasterScreen() {
  return <PlaceholderScreen title="Unit Master" />;
}

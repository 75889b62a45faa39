import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function BillsTab() {
  return <PlaceholderScreen title="Bills" showBack={false} />;
}

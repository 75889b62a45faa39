import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function CustomersTab() {
  return <PlaceholderScreen title="Customers" showBack={false} />;
}

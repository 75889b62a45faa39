import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function ProductsTab() {
  return <PlaceholderScreen title="Products" showBack={false} />;
}

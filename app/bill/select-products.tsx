import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function SelectProductsScreen() {
  return <PlaceholderScreen title="Select Products" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function ProductForm() {
  return <PlaceholderScreen title="Add Product" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function ProductForm() {
  return <PlaceholderScreen title="Edit Product" />;
}

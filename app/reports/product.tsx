import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function ProductReport() {
  return <PlaceholderScreen title="Product Report" />;
}

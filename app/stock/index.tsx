import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function StockScreen() {
  return <PlaceholderScreen title="Stock" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function SalesReport() {
  return <PlaceholderScreen title="Sales Report" />;
}

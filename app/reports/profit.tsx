import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function ProfitReport() {
  return <PlaceholderScreen title="Profit Report" />;
}

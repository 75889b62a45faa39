import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function CalculatorBillScreen() {
  return <PlaceholderScreen title="Calculator Bill" />;
}

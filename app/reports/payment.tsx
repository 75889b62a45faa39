import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function PaymentReport() {
  return <PlaceholderScreen title="Payment Mode Report" />;
}

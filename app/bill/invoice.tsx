import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function InvoicePreview() {
  return <PlaceholderScreen title="Invoice" />;
}

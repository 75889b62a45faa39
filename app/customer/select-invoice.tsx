import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function SelectInvoiceScreen() {
  return <PlaceholderScreen title="Select Invoice" />;
}

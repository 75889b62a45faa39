import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function InvoiceSettingsScreen() {
  return <PlaceholderScreen title="Invoice Settings" />;
}

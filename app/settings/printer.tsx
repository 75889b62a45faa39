import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function PrinterSettingsScreen() {
  return <PlaceholderScreen title="Printer Settings" />;
}

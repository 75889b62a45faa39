import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function GSTReport() {
  return <PlaceholderScreen title="GST Report" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function ReportsIndex() {
  return <PlaceholderScreen title="Reports" />;
}

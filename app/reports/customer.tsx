import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function CustomerReport() {
  return <PlaceholderScreen title="Customer Report" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function OutstandingReport() {
  return <PlaceholderScreen title="Outstanding Report" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function OutstandingReceiveReport() {
  return <PlaceholderScreen title="Dues Collected" />;
}

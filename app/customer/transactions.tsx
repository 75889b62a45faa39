import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function CustomerTransactionsScreen() {
  return <PlaceholderScreen title="Transactions" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function NewBillScreen() {
  return <PlaceholderScreen title="New Bill" />;
}

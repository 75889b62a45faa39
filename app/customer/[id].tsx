import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function CustomerForm() {
  return <PlaceholderScreen title="Edit Customer" />;
}

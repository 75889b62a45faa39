import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function BusinessSettings() {
  return <PlaceholderScreen title="Business Profile" />;
}

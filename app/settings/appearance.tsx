import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function Appearance() {
  return <PlaceholderScreen title="Appearance" />;
}

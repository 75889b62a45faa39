import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function SelectTableScreen() {
  return <PlaceholderScreen title="Select Table" />;
}

import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function SecuritySettingsScreen() {
  return <PlaceholderScreen title="App Lock & Password" />;
}

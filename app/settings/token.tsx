import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function TokenSettingScreen() {
  return <PlaceholderScreen title="Token Setting" />;
}

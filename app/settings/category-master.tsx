import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function CategoryMasterScreen() {
  return <PlaceholderScreen title="Category Master" />;
}

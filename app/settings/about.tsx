import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function About() {
  return <PlaceholderScreen title="About" />;
}

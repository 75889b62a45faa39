import { PlaceholderScreen } from '../../src/ui/PlaceholderScreen';

export default function BackupScreen() {
  return <PlaceholderScreen title="Backup & Restore" />;
}

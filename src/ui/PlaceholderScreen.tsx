import { View } from 'react-native';

import { EmptyView } from './controls/EmptyView';
import { ScreenHeader } from './controls/ScreenHeader';
import { useTheme } from './theme';

/** A screen whose content has not been built yet: its header and a short note. */
export function PlaceholderScreen({ title, showBack = true }: { title: string; showBack?: boolean }) {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title={title} showBack={showBack} />
      <EmptyView icon="construct-outline" title={title} subtitle="This screen is coming soon." />
    </View>
  );
}

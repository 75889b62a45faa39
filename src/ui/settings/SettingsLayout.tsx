import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../controls/BottomSheet';
import { useResponsive } from '../responsive';
import { useTheme } from '../theme';

/** The scrolling body of a settings screen: centred on tablets, clear of the keyboard. */
export function SettingsScroll({ children }: { children: ReactNode }) {
  const { spacing } = useTheme();
  const { contentMaxWidth } = useResponsive();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        width: '100%',
        maxWidth: contentMaxWidth,
        alignSelf: 'center',
        padding: spacing.md,
        paddingBottom: spacing.xl + Math.max(keyboard, insets.bottom),
      }}
    >
      {children}
    </ScrollView>
  );
}

/** A rounded card grouping related settings. */
export function SettingsCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.xl, padding: spacing.md, marginBottom: spacing.md },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A small heading above a group of controls. */
export function SectionTitle({ children, hint }: { children: ReactNode; hint?: string }) {
  const { colors, spacing } = useTheme();
  return (
    <View style={{ marginBottom: spacing.sm }}>
      <Text style={[styles.title, { color: colors.textPrimary }]}>{children}</Text>
      {hint ? <Text style={[styles.hint, { color: colors.textSecondary }]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 13, marginTop: 2, lineHeight: 18 },
});

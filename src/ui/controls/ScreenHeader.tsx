import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive } from '../responsive';
import { useTheme } from '../theme';
import { CountBadge } from './CountBadge';
import { focusRing } from './focusRing';
import { usePane } from './pane';

export interface HeaderAction {
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  /** A short text in a small red circle, such as a table number. */
  badge?: string | number;
  accessibilityLabel?: string;
  testID?: string;
}

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /** Shown unless set to false. */
  showBack?: boolean;
  onBack?: () => void;
  rightAction?: HeaderAction[];
  transparent?: boolean;
}

/** Goes back one screen, or to the dashboard when there is nothing to go back to. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/dashboard');
}

export function HeaderIconButton({ icon, onPress, badge, accessibilityLabel, testID, color }: HeaderAction & { color: string }) {
  const showBadge = badge !== undefined && badge !== null && String(badge) !== '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? icon}
      onPress={onPress}
      hitSlop={8}
      style={(state) => [styles.iconButton, { opacity: state.pressed ? 0.6 : 1 }, focusRing(state, color)]}
    >
      <Ionicons name={icon} size={24} color={color} />
      {showBadge ? <CountBadge text={badge} style={styles.badgeAt} /> : null}
    </Pressable>
  );
}

export function ScreenHeader({ title, subtitle, showBack = true, onBack, rightAction, transparent = false }: ScreenHeaderProps) {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { contentMaxWidth } = useResponsive();
  const pane = usePane();
  const tint = transparent ? colors.textPrimary : colors.onPrimary;
  // In the detail pane of a wide list screen, "back" closes the detail; the list stays.
  const closePane = pane?.kind === 'detail' ? pane.close : undefined;

  return (
    <View
      testID="screen-header"
      style={[
        styles.bar,
        {
          paddingTop: insets.top + spacing.sm,
          paddingHorizontal: spacing.md,
          backgroundColor: transparent ? 'transparent' : colors.primary,
        },
      ]}
    >
      <StatusBar style="light" />
      {/* The title lines up with the screen's content, which is centred on a tablet. */}
      <View style={[styles.row, pane ? styles.paneRow : { maxWidth: contentMaxWidth }]}>
        {showBack && closePane ? (
          <View style={styles.close}>
            <HeaderIconButton icon="close" onPress={closePane} accessibilityLabel="Close details" testID="pane-close" color={tint} />
          </View>
        ) : showBack ? (
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={onBack ?? goBack}
            style={(state) => [styles.back, { opacity: state.pressed ? 0.6 : 1 }, focusRing(state, tint)]}
          >
            <Ionicons name="arrow-back" size={24} color={tint} />
          </Pressable>
        ) : null}
        <View style={styles.titles}>
          <Text style={[styles.title, { color: tint }]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { color: tint }]} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {rightAction?.map((action, i) => (
          <HeaderIconButton key={`${action.icon}-${i}`} {...action} color={tint} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingBottom: 12, minHeight: 56, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', alignSelf: 'center' },
  // Side by side, the two panes' bars are of one height, whatever buttons each has.
  paneRow: { minHeight: 36 },
  close: { marginLeft: -10, marginRight: 6 },
  back: { marginRight: 12, padding: 4 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 13, opacity: 0.85, marginTop: 2 },
  iconButton: { padding: 6, marginLeft: 4 },
  // From the icon's middle to the right, so a long count never hides the icon.
  badgeAt: { top: 0, left: 18, right: 'auto' },
});

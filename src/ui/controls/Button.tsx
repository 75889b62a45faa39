import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { ButtonTitle } from './ButtonTitle';

export type ButtonVariant = 'primary' | 'danger' | 'outlined' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof Ionicons>['name'];
  variant?: ButtonVariant;
  /** Stretch across the container (the default). */
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  title,
  onPress,
  loading = false,
  disabled = false,
  icon,
  variant = 'primary',
  fullWidth = true,
  style,
  testID,
}: ButtonProps) {
  const { colors, radius, spacing } = useTheme();
  const filled = variant === 'primary' || variant === 'danger';
  const fill = variant === 'danger' ? colors.error : colors.primary;
  const textColor = filled ? colors.onPrimary : colors.primary;
  const inactive = disabled || loading;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        {
          borderRadius: radius.lg,
          paddingHorizontal: spacing.md,
          backgroundColor: filled ? fill : 'transparent',
          borderWidth: variant === 'outlined' ? 1.5 : 0,
          borderColor: colors.primary,
          alignSelf: fullWidth ? 'stretch' : 'auto',
          opacity: inactive ? 0.55 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : 'button-spinner'} color={textColor} />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={textColor} style={{ marginRight: spacing.sm }} /> : null}
          <ButtonTitle title={title} color={textColor} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Never wider than its container, however long the title: the title shrinks instead.
  base: { minHeight: 48, maxWidth: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1, maxWidth: '100%' },
});

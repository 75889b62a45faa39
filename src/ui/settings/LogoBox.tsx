import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LOGO_HEIGHT, LOGO_WIDTH } from '@/platform/pictures';
import { useTheme } from '../theme';

export interface LogoBoxProps {
  /** The picture as a data URI; empty for none. */
  uri: string | undefined;
  onPress: () => void;
  busy?: boolean;
  /** Width of the box in points; the height follows the logo's proportions. */
  width?: number;
  testID?: string;
}

/** The logo, or a placeholder reading "Add Logo"; pressing it picks a new picture. */
export function LogoBox({ uri, onPress, busy = false, width = 200, testID }: LogoBoxProps) {
  const { colors, radius } = useTheme();
  const height = Math.round((width * LOGO_HEIGHT) / LOGO_WIDTH);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change Logo' : 'Add Logo'}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.box,
        {
          width,
          height,
          borderRadius: radius.lg,
          borderColor: colors.border,
          backgroundColor: colors.surfaceVariant,
          borderStyle: uri ? 'solid' : 'dashed',
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {uri ? (
        <Image source={{ uri }} style={{ width: width - 2, height: height - 2 }} resizeMode="contain" />
      ) : (
        <View style={styles.placeholder}>
          <Ionicons name="image-outline" size={36} color={colors.textMuted} />
          <Text style={[styles.add, { color: colors.textSecondary }]}>Add Logo</Text>
        </View>
      )}
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.busy, { backgroundColor: colors.overlay }]}>
          <ActivityIndicator color={colors.onPrimary} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', alignSelf: 'center' },
  placeholder: { alignItems: 'center' },
  add: { marginTop: 6, fontSize: 14, fontWeight: '600' },
  busy: { alignItems: 'center', justifyContent: 'center' },
});

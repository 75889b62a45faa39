import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { useProductPicture } from './productPictures';

export interface ProductThumbProps {
  id: number;
  /** 0 when the product is known to have no picture (no look-up then); absent when not known. */
  imageBytes?: number;
  size?: number;
}

/** A product's picture for a list row, read on its own; a package mark when there is none. */
export function ProductThumb({ id, imageBytes, size = 48 }: ProductThumbProps) {
  const { colors, radius } = useTheme();
  const uri = useProductPicture(id, imageBytes === 0);
  const box = { width: size, height: size, borderRadius: radius.md, backgroundColor: colors.primaryContainer };
  if (uri) return <Image source={{ uri }} style={box} accessibilityIgnoresInvertColors resizeMode="cover" />;
  return (
    <View style={[styles.centre, box]}>
      <Ionicons name="cube-outline" size={size * 0.5} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });

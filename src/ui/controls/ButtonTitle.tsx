import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export interface ButtonTitleProps {
  title: string;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** Smallest share of its size a button title shrinks to before it is cut short. */
export const MIN_TITLE_SCALE = 0.75;

/** A button's title: one line, shrunk by the platform to fit (down to three quarters of its size). */
export function ButtonTitle({ title, color, style }: ButtonTitleProps) {
  return (
    <Text style={[styles.title, { color }, style]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={MIN_TITLE_SCALE}>
      {title}
    </Text>
  );
}

export const BUTTON_TITLE_SIZE = 16;

const styles = StyleSheet.create({
  title: { fontSize: BUTTON_TITLE_SIZE, fontWeight: '600', flexShrink: 1, minWidth: 0 },
});

/**
 * The ring a control shows while it has the keyboard's focus (in the browser, and with a hardware
 * keyboard), for Pressable's style callback:
 * `style={(state) => [..., focusRing(state, colors.primary)]}`.
 */
import type { PressableStateCallbackType, ViewStyle } from 'react-native';

/** Pressable tells its focus in the browser; the type knows only `pressed`. */
export function hasFocus(state: PressableStateCallbackType): boolean {
  return (state as PressableStateCallbackType & { focused?: boolean }).focused === true;
}

export function focusRing(state: PressableStateCallbackType, color: string): ViewStyle | null {
  return hasFocus(state) ? { outlineColor: color, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 } : null;
}

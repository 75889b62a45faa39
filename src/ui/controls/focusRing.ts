/**
 * The ring a control shows while it has the keyboard's focus (in the browser, and with a hardware
 * keyboard), for Pressable's style callback:
 * `style={(state) => [..., focusRing(state, colors.primary)]}`.
 */
import { Platform, type PressableStateCallbackType, type ViewStyle } from 'react-native';

/** In the browser, a focus the keyboard moved (not one a click left behind). */
function keyboardFocus(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return true;
  const active = document.activeElement;
  try {
    return active ? active.matches(':focus-visible') : false;
  } catch {
    return true;
  }
}

/** Pressable tells its focus in the browser; the type knows only `pressed`. */
export function hasFocus(state: PressableStateCallbackType): boolean {
  return (state as PressableStateCallbackType & { focused?: boolean }).focused === true && keyboardFocus();
}

export function focusRing(state: PressableStateCallbackType, color: string): ViewStyle | null {
  return hasFocus(state) ? { outlineColor: color, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 } : null;
}

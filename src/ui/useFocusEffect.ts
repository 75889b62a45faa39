import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

/**
 * Runs `effect` while the screen is focused: at once when it is, again each time it comes back
 * into focus, with the effect's clean-up when it loses focus and when it goes. `effect` keeps its
 * identity between renders (`useCallback`); a new one starts over.
 *
 * The router's hook of the same name finds the screen's navigation only in an effect after its
 * first render, so every screen using it was drawn twice as it opened, the second time in the
 * same frame; the navigation of the screen is there from the first render.
 */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const navigation = useNavigation();
  useEffect(() => {
    let focused = false;
    let cleanup: void | (() => void);
    const enter = () => {
      // The focus event may also come for the first focus, already handled below.
      if (focused) return;
      cleanup = effect();
      focused = true;
    };
    const leave = () => {
      cleanup?.();
      cleanup = undefined;
      focused = false;
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [effect, navigation]);
}

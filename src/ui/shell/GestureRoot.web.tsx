import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In the browser nothing of the app draws with the gesture library, so its root is a plain view
 * and the library (over 200 KiB with the touch-gesture code under it) stays out of the bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

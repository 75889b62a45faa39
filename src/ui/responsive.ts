import { useWindowDimensions } from 'react-native';

export type DeviceClass = 'phone' | 'tablet' | 'largeTablet';

export interface ResponsiveInfo {
  width: number;
  height: number;
  deviceClass: DeviceClass;
  isTablet: boolean;
  /** Widest the content may be drawn; undefined on a phone (full width). */
  contentMaxWidth: number | undefined;
  /** Room for two panes side by side (a list with its detail, products beside the cart). */
  isWide: boolean;
}

export const TABLET_MIN_WIDTH = 600;
export const LARGE_TABLET_MIN_WIDTH = 1024;
/** From this width, in either orientation, screens show two panes side by side. */
export const WIDE_MIN_WIDTH = 900;

export function deviceClassFor(width: number): DeviceClass {
  if (width >= LARGE_TABLET_MIN_WIDTH) return 'largeTablet';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'phone';
}

/** Sorts a window of the given size into a device class. */
export function responsiveInfo(width: number, height: number): ResponsiveInfo {
  const deviceClass = deviceClassFor(width);
  return {
    width,
    height,
    deviceClass,
    isTablet: deviceClass !== 'phone',
    contentMaxWidth: deviceClass === 'largeTablet' ? 1200 : deviceClass === 'tablet' ? 900 : undefined,
    isWide: width >= WIDE_MIN_WIDTH,
  };
}

/** The current window's class; answers again on every rotation or resize. */
export function useResponsive(): ResponsiveInfo {
  const { width, height } = useWindowDimensions();
  return responsiveInfo(width, height);
}

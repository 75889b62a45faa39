/**
 * Where a screen is drawn: on its own (no pane), or as one of the two panes of a wide list
 * screen. A screen in the detail pane closes the detail instead of going back, and the widths it
 * lays out for are the pane's, not the window's.
 */
import { createContext, useContext } from 'react';

import { useResponsive } from '../responsive';

export interface PaneInfo {
  kind: 'list' | 'detail';
  /** Width of the pane. */
  width: number;
  /** Closes the detail (the detail pane only). */
  close?: () => void;
}

export const PaneContext = createContext<PaneInfo | null>(null);

/** The pane the screen is drawn in; null for a screen on its own. */
export function usePane(): PaneInfo | null {
  return useContext(PaneContext);
}

/** The width the screen's content has: its pane's, or the window's. */
export function useContentWidth(): { width: number; wide: boolean } {
  const pane = usePane();
  const { width, isWide } = useResponsive();
  return { width: pane?.width ?? width, wide: isWide };
}

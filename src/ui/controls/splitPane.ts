/**
 * How a list screen lays out for a window: one pane (the list; a tap opens the item's screen) or
 * two (the list, and the chosen item's detail beside it). Pure, so the rule is tested on its own.
 */
import { WIDE_MIN_WIDTH } from '../responsive';

/** The list pane's width: about a third of the window, never narrower or wider than these. */
export const LIST_PANE_MIN_WIDTH = 340;
export const LIST_PANE_MAX_WIDTH = 440;
const LIST_PANE_SHARE = 0.36;

export interface SplitPaneLayout {
  /** The list with the detail beside it. */
  split: boolean;
  /** Width of the list pane (the whole window when not split). */
  listWidth: number;
  /** Width of the detail pane (0 when not split). */
  detailWidth: number;
}

export function splitPaneLayout(width: number): SplitPaneLayout {
  if (!(width >= WIDE_MIN_WIDTH)) return { split: false, listWidth: width, detailWidth: 0 };
  const listWidth = Math.round(Math.min(LIST_PANE_MAX_WIDTH, Math.max(LIST_PANE_MIN_WIDTH, width * LIST_PANE_SHARE)));
  return { split: true, listWidth, detailWidth: width - listWidth };
}

/** Summary tiles across one row from this much room; two to a row below it. */
export const TILES_IN_ONE_ROW_MIN_WIDTH = 640;

/** Summary tiles per row in a space of the given width, on a wide window. */
export function summaryTilesPerRow(space: number, wide: boolean): number {
  return wide && space >= TILES_IN_ONE_ROW_MIN_WIDTH ? 4 : 2;
}

import { splitPaneLayout, summaryTilesPerRow } from '../splitPane';

describe('list and detail side by side', () => {
  // Window width, then whether the detail stands beside the list, and the two panes' widths.
  it.each([
    ['phone', 412, false, 412, 0],
    ['tablet, portrait', 800, false, 800, 0],
    ['one point short of wide', 899, false, 899, 0],
    ['the first wide window: the list at its narrowest', 900, true, 340, 560],
    ['large tablet, landscape', 1024, true, 369, 655],
    ['laptop 1280 × 800: the list at its widest', 1280, true, 440, 840],
    ['very wide window: the detail takes the rest', 1920, true, 440, 1480],
  ])('%s (%d points)', (_what, width, split, listWidth, detailWidth) => {
    expect(splitPaneLayout(width)).toEqual({ split, listWidth, detailWidth });
  });

  it('a window of no known width is one pane', () => {
    expect(splitPaneLayout(Number.NaN).split).toBe(false);
  });
});

describe('summary tiles per row', () => {
  it.each([
    ['a phone-sized space', 380, false, 2],
    ['a tablet window, not wide', 800, false, 2],
    ['a report beside the index on the first wide window', 560, true, 2],
    ['a report beside the index on a laptop', 840, true, 4],
    ['a report on its own on a wide window', 1200, true, 4],
  ])('%s', (_what, space, wide, perRow) => {
    expect(summaryTilesPerRow(space, wide)).toBe(perRow);
  });
});

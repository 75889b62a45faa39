import { responsiveInfo } from '../../responsive';
import { cartPaneWidth } from '../WideBill';

describe('the counter layout for a window size', () => {
  // [width, height, products beside the cart, cart pane width]
  const cases: [number, number, boolean, number | null][] = [
    [360, 800, false, null], // small phone
    [412, 915, false, null], // phone
    [800, 1280, false, null], // 10-inch tablet upright
    [899, 1200, false, null], // one point short
    [900, 600, true, 360], // the breakpoint itself, landscape
    [1024, 768, true, 369], // small laptop / tablet across
    [1280, 800, true, 460], // laptop
    [1920, 1080, true, 460], // desktop: the pane stops growing
  ];

  it.each(cases)('%i × %i', (width, height, wide, pane) => {
    expect(responsiveInfo(width, height).isWide).toBe(wide);
    if (pane !== null) expect(cartPaneWidth(width)).toBe(pane);
    // The products keep at least a tile's width beside the pane.
    if (wide) expect(width - cartPaneWidth(width)).toBeGreaterThanOrEqual(500);
  });
});

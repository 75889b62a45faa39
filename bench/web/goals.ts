import type { Goal } from '../goals';

const ratioAtMost = (limit: number, of: string): Goal => ({
  text: `ratio ≤ ${limit} (${of})`,
  met: (f) => (f.ratio ?? Infinity) <= limit,
});

/** What the browser figures are held to. */
export const WEB_GOALS: Record<string, Goal> = {
  'web.startup.bigshop': ratioAtMost(2, 'big shop ÷ empty shop'),
  'web.picker.search.bigshop': ratioAtMost(2, 'big shop ÷ 100 products'),
  'web.cart.plus.100': ratioAtMost(2, '100 lines ÷ 1 line'),
  'web.report.sales.all': ratioAtMost(3, 'big shop ÷ 1,000 bills'),
};

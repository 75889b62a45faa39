import type { Goal } from '../goals';

const ratioAtMost = (limit: number, of: string): Goal => ({
  text: `ratio ≤ ${limit} (${of})`,
  met: (f) => (f.ratio ?? Infinity) <= limit,
});

const medianAtMost = (ms: number, what = 'median'): Goal => ({
  text: `${what} ≤ ${ms} ms`,
  met: (f) => f.median_ms <= ms,
});

const messagesAtMost = (n: number, what: string): Goal => ({
  text: `≤ ${n} worker messages ${what}`,
  met: (f) => (f.messages ?? Infinity) <= n,
});

const all = (...goals: Goal[]): Goal => ({
  text: goals.map((g) => g.text).join(', '),
  met: (f, every) => goals.every((g) => g.met(f, every)),
});

/** The export's JavaScript, gzip-compressed, at most `mb` megabytes (10^6 bytes). */
const bundleAtMost = (mb: number): Goal => ({
  text: `≤ ${mb} MB gzip`,
  met: (f) => ((f as unknown as { gzip_bytes?: number }).gzip_bytes ?? Infinity) <= mb * 1e6,
});

/** What the browser figures are held to. */
export const WEB_GOALS: Record<string, Goal> = {
  'web.startup.bigshop': ratioAtMost(1.5, 'big shop ÷ empty shop'),
  'web.picker.search.bigshop': all(
    ratioAtMost(2, 'big shop ÷ 100 products'),
    medianAtMost(50, 'first page'),
    messagesAtMost(10, 'per search'),
  ),
  'web.cart.plus.100': ratioAtMost(1.5, '100 lines ÷ 1 line'),
  'web.report.sales.all': ratioAtMost(3, 'big shop ÷ 1,000 bills'),
  'web.createBill.bigshop': medianAtMost(45, 'Confirm to preview, median'),
  'web.createBill.store': messagesAtMost(12, 'for the save'),
  'web.startup.bigshop.cpu4x': ratioAtMost(2, 'at 4× CPU throttling'),
  'web.picker.search.bigshop.cpu4x': ratioAtMost(2, 'at 4× CPU throttling'),
  'web.cart.plus.100.cpu4x': ratioAtMost(2, 'at 4× CPU throttling'),
  'web.bundle.js': bundleAtMost(0.8),
};

import type { Figure } from './stats';

/** What a workload's figures are held to. */
export interface Goal {
  text: string;
  met(figure: Figure, all: Record<string, Figure>): boolean;
}

const ratioAtMost = (limit: number): Goal => ({
  text: `ratio ≤ ${limit}`,
  met: (f) => (f.ratio ?? Infinity) <= limit,
});

const medianAtMost = (ms: number): Goal => ({
  text: `median ≤ ${ms} ms`,
  met: (f) => f.median_ms <= ms,
});

const both = (a: Goal, b: Goal): Goal => ({
  text: `${a.text}, ${b.text}`,
  met: (f, all) => a.met(f, all) && b.met(f, all),
});

const query = (ms: number) => both(ratioAtMost(1.2), medianAtMost(ms));

export const GOALS: Record<string, Goal> = {
  createBill: ratioAtMost(1.5),
  'createBill.scale': { text: 'after 20,000 bills ÷ before ≤ 1.2', met: (f) => (f.ratio ?? Infinity) <= 1.2 },
  'listProducts.prefix': both(medianAtMost(5), {
    text: '≥ 5× faster than listProducts.scan',
    met: (f, all) => (all['listProducts.scan']?.median_ms ?? 0) >= 5 * f.median_ms,
  }),
  'listProducts.scan': { text: 'reference for listProducts.prefix', met: () => true },
  getProductByBarcode: medianAtMost(0.1),
  todayStats: query(100),
  'salesInRange.month': query(100),
  'gstReport.month': query(100),
  'productWiseSales.all': query(500),
  'customerWiseSales.all': query(100),
  'paymentModeReport.all': query(100),
  outstandingCustomers: query(100),
  'receiptsInRange.month': query(100),
  'summarizeSales.100000': medianAtMost(25),
  'salesReportInput.100000': medianAtMost(600),
  'listBills.200': query(100),
  stockHistory: query(100),
  customerTransactions: query(1),
  'customerTransactionsFiltered.month': medianAtMost(1),
  'startup.fresh': medianAtMost(50),
  'startup.current': medianAtMost(100),
  'startup.migrate': medianAtMost(3000),
  'computeBillTotals.100': medianAtMost(0.05),
  'buildReceiptBytes.logo80': medianAtMost(2),
  pngToEscposRaster: medianAtMost(5),
  'invoiceHTML.50': medianAtMost(2),
  'cart.plus.100': both(ratioAtMost(5), medianAtMost(0.2)),
  'cart.plus.1': { text: 'baseline of cart.plus.100', met: () => true },
  'picker.search.50000': medianAtMost(5),
  'parseProductsWorkbook.10000': medianAtMost(1500),
  'importProducts.10000': ratioAtMost(1.5),
  'listProducts.prefix.columns': ratioAtMost(1.2),
  // PBKDF2-HMAC-SHA256 at 600,000 and 100,000 iterations through node:crypto, standing in for
  // the phone's provider: a password check near 200 ms, an MPIN check a sixth of that.
  hashSecret: {
    text: '100 ms ≤ median ≤ 400 ms',
    met: (f) => f.median_ms >= 100 && f.median_ms <= 400,
  },
  'hashSecret.mpin': medianAtMost(80),
  'runAutoBackup.bigshop': medianAtMost(2000),
};

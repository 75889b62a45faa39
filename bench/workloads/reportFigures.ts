/**
 * The figures of the report screens over a big result: the bill-wise summary and the printout of
 * 100,000 bills (a shop's several years under "All Time"). No database; absolute times only.
 */
import { salesReportInput, summarizeSales, type SalesBill } from '../../src/reports/salesReports';
import { makeRandom } from '../generate';
import { sample, summarise } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

const BILLS = 100_000;

function bills(): SalesBill[] {
  const rng = makeRandom(41);
  const start = Date.UTC(2023, 0, 1);
  const modes = ['Cash', 'UPI', 'Card', 'Credit'] as const;
  return Array.from({ length: BILLS }, (_, i) => {
    const total = rng.int(10, 5000);
    const gst = (total - total / 1.18) / 2;
    return {
      id: i + 1,
      invoice_no: `INV${String(i + 1).padStart(6, '0')}`,
      customer_name: 'Walk-in Customer',
      payment_mode: modes[i % 4],
      grand_total: total,
      profit: total * 0.18,
      cgst: gst,
      sgst: gst,
      created_at: new Date(start + i * 900_000).toISOString(),
    };
  });
}

export const reportFigureWorkloads: WorkloadGroup = {
  names: ['summarizeSales.100000', 'salesReportInput.100000'],
  async run(ctx: BenchContext, results: Results) {
    const rows = bills();
    let sink = 0;
    results['summarizeSales.100000'] = summarise(
      await sample(() => {
        sink += summarizeSales(rows).totalSales;
      }, planFor(ctx, { warmup: 5, runs: 50 })),
    );
    const summary = summarizeSales(rows);
    const range = { startISO: '2022-12-31T18:30:00.000Z', endISO: '2026-12-31T18:29:59.999Z' };
    results['salesReportInput.100000'] = summarise(
      await sample(() => {
        sink += salesReportInput(rows, summary, range).rows.length;
      }, planFor(ctx, { warmup: 2, runs: 10 })),
    );
    if (sink === 0.5) console.log(sink);
  },
};

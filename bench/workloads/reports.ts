/**
 * The store's queries on the big shop (two years, 100,000 bills), each against the same result
 * by hand-written SQL on the raw connection, interleaved.
 */
import BetterSqlite3 from 'better-sqlite3';
import {
  customerWiseSales,
  gstReport,
  listBills,
  paymentModeReport,
  productWiseSales,
  salesInRange,
  startOfLocalDayISO,
  todayStats,
} from '../../src/db/bills';
import { outstandingCustomers, receiptsInRange } from '../../src/db/customers';
import { closeDB } from '../../src/db/database';
import { stockHistory } from '../../src/db/products';
import { BIG_SHOP_END, monthOf, openApp } from '../generate';
import { recordsOf } from '../rows';
import { samplePair, timeOnce, withBaseline } from '../stats';
import { budgetPlan, type BenchContext, type Results, type WorkloadGroup } from './types';

interface Query {
  name: string;
  store: () => Promise<unknown>;
  /** The same rows, from one prepared statement on the raw connection, read as the driver reads lists. */
  byHand: (raw: BetterSqlite3.Database) => () => unknown;
}

function queries(): Query[] {
  const [monthStart, monthEnd] = monthOf(BIG_SHOP_END);
  const todayStart = startOfLocalDayISO(BIG_SHOP_END);
  const all = (sql: string, ...params: (string | number)[]) => (raw: BetterSqlite3.Database) => {
    const records = recordsOf(raw.prepare(sql));
    return () => records(...params);
  };
  return [
    {
      name: 'todayStats',
      store: () => todayStats(BIG_SHOP_END),
      byHand: (raw) => {
        const stmt = raw.prepare(`SELECT COALESCE(SUM(grand_total), 0) AS sales, COUNT(*) AS bills,
            COALESCE(SUM(profit), 0) AS profit, (SELECT COALESCE(SUM(outstanding), 0) FROM customers) AS outstanding
          FROM bills WHERE created_at >= ?`);
        return () => stmt.get(todayStart);
      },
    },
    {
      name: 'salesInRange.month',
      store: () => salesInRange(monthStart, monthEnd),
      byHand: all(
        'SELECT * FROM bills WHERE created_at BETWEEN ? AND ? ORDER BY created_at DESC, id DESC',
        monthStart,
        monthEnd,
      ),
    },
    {
      name: 'gstReport.month',
      store: () => gstReport(monthStart, monthEnd),
      // The shop's bills all predate the stored tax regime: their heads, split from their lines
      // in code, are what the store keeps in older_bill_heads the first time it reads them (the
      // first run, untimed). By hand: the report's columns with those kept heads.
      byHand: all(
        `SELECT b.invoice_no, b.created_at, b.customer_name, b.subtotal, h.cgst, h.sgst, 0 AS utgst, 0 AS igst,
            b.place_of_supply, b.grand_total
          FROM bills b JOIN older_bill_heads h ON h.bill_id = b.id
          WHERE b.created_at BETWEEN ? AND ? ORDER BY b.created_at, b.id`,
        monthStart,
        monthEnd,
      ),
    },
    {
      name: 'productWiseSales.all',
      store: () => productWiseSales(),
      byHand: all(`SELECT name, SUM(qty) AS total_qty, SUM(amount) AS total_amount FROM bill_items
        GROUP BY name ORDER BY total_amount DESC, name`),
    },
    {
      name: 'customerWiseSales.all',
      store: () => customerWiseSales(),
      byHand: all(`SELECT customer_name, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills
        GROUP BY customer_name ORDER BY total DESC, customer_name`),
    },
    {
      name: 'paymentModeReport.all',
      store: () => paymentModeReport(),
      byHand: all('SELECT payment_mode, COUNT(*) AS bills, SUM(grand_total) AS total FROM bills GROUP BY payment_mode'),
    },
    {
      name: 'outstandingCustomers',
      store: () => outstandingCustomers(),
      byHand: all('SELECT * FROM customers WHERE outstanding > 0 ORDER BY outstanding DESC, name'),
    },
    {
      name: 'receiptsInRange.month',
      store: () => receiptsInRange(monthStart, monthEnd),
      byHand: all(
        `SELECT t.*, c.name AS customer_name, c.phone AS customer_phone
          FROM customer_transactions t LEFT JOIN customers c ON c.id = t.customer_id
          WHERE t.type = 'RECEIPT' AND t.created_at BETWEEN ? AND ?
          ORDER BY t.created_at DESC, t.id DESC`,
        monthStart,
        monthEnd,
      ),
    },
    {
      name: 'listBills.200',
      store: () => listBills(200),
      byHand: all('SELECT * FROM bills ORDER BY created_at DESC, id DESC LIMIT ?', 200),
    },
    {
      name: 'stockHistory',
      store: () => stockHistory(),
      byHand: all('SELECT * FROM stock_history ORDER BY created_at DESC, id DESC LIMIT ?', 500),
    },
  ];
}

export const reportWorkloads: WorkloadGroup = {
  names: queries().map((q) => q.name),
  async run(ctx: BenchContext, results: Results) {
    await openApp(ctx.bigShopFile);
    const raw = new BetterSqlite3(ctx.bigShopFile);
    for (const q of queries()) {
      const byHand = q.byHand(raw);
      // One trial of each decides how many runs fit in about two seconds.
      const trial = Math.max(await timeOnce(q.store), await timeOnce(byHand));
      const plan = budgetPlan(ctx, trial, 1000, 10, 300);
      const { workload, baseline } = await samplePair(q.store, byHand, plan);
      results[q.name] = withBaseline(workload, baseline);
    }
    raw.close();
    await closeDB();
  },
};

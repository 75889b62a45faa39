/**
 * A customer's ledger on the big shop: the whole ledger of the customer with the most rows (the
 * customer form and its "View All"), and one month of it (the transaction history with a date
 * range), each against the same rows by hand-written SQL on the raw connection, interleaved.
 */
import BetterSqlite3 from 'better-sqlite3';
import { customerTransactions, customerTransactionsFiltered } from '../../src/db/customers';
import { closeDB } from '../../src/db/database';
import { BIG_SHOP_END, monthOf, openApp } from '../generate';
import { recordsOf } from '../rows';
import { samplePair, timeOnce, withBaseline } from '../stats';
import { budgetPlan, type BenchContext, type Results, type WorkloadGroup } from './types';

const NAMES = ['customerTransactions', 'customerTransactionsFiltered.month'] as const;

export const customerWorkloads: WorkloadGroup = {
  names: NAMES,
  async run(ctx: BenchContext, results: Results) {
    await openApp(ctx.bigShopFile);
    const raw = new BetterSqlite3(ctx.bigShopFile);
    const busiest = raw
      .prepare('SELECT customer_id AS id, COUNT(*) AS n FROM customer_transactions GROUP BY customer_id ORDER BY n DESC LIMIT 1')
      .get() as { id: number; n: number } | undefined;
    if (!busiest) throw new Error('the big shop has no ledger rows');
    const [monthStart, monthEnd] = monthOf(BIG_SHOP_END);
    const ledger = recordsOf(
      raw.prepare('SELECT * FROM customer_transactions WHERE customer_id = ? ORDER BY created_at DESC, id DESC'),
    );
    const ledgerInRange = recordsOf(
      raw.prepare(`SELECT * FROM customer_transactions WHERE customer_id = ? AND created_at BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`),
    );
    const cases: Record<(typeof NAMES)[number], { store: () => Promise<unknown>; byHand: () => unknown }> = {
      customerTransactions: {
        store: () => customerTransactions(busiest.id),
        byHand: () => ledger(busiest.id),
      },
      'customerTransactionsFiltered.month': {
        store: () => customerTransactionsFiltered(busiest.id, { startISO: monthStart, endISO: monthEnd }),
        byHand: () => ledgerInRange(busiest.id, monthStart, monthEnd),
      },
    };
    for (const name of NAMES) {
      const { store, byHand } = cases[name];
      const trial = Math.max(await timeOnce(store), await timeOnce(byHand));
      const plan = budgetPlan(ctx, trial, 1000, 10, 2000);
      const { workload, baseline } = await samplePair(store, byHand, plan);
      results[name] = withBaseline(workload, baseline);
    }
    ctx.note(`customerTransactions: customer ${busiest.id}, ${busiest.n} ledger rows`);
    raw.close();
    await closeDB();
  },
};

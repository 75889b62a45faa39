/**
 * The money that changed hands in a period, by how it was paid: what was paid at the counter on
 * the bills made in the period, the later payments received against dues, and the refunds paid
 * back (credit notes, cancelled bills without a customer account). Each figure is in whole paise,
 * so the day's money adds up to the paisa; the shaping is in src/reports/moneyTaken.
 *
 * Paid at the counter is what the bill took when it was saved, never more than its grand total
 * (cash handed back as change is not money taken):
 * - a walk-in bill keeps it as its `paid_amount` (nothing is ever received on it later);
 * - a customer's bill has its "PAYMENT" ledger row, written with the bill and never changed; its
 *   `paid_amount` grows with the receipts applied to it, which count as receipts on their own day.
 * A bill cancelled later still took its money when it was made; what went back counts as a refund
 * on the day of the cancellation.
 */
import { getDB } from './database';

/** One mode's figure: how many payments and their sum in paise. The mode is null where none was kept. */
export interface MoneyModeRow {
  mode: string | null;
  count: number;
  paise: number;
}

export interface MoneyTakenRead {
  /** Paid at the counter on the period's bills, by the bill's mode. */
  bills: MoneyModeRow[];
  /** Received against dues in the period, by the receipt's mode. */
  receipts: MoneyModeRow[];
  /** Paid back in the period, by the refund's mode. */
  refunds: MoneyModeRow[];
}

const PAISE = (value: string) => `CAST(ROUND(${value} * 100) AS INTEGER)`;

const SQL = {
  // A customer's bill takes its paid-now from its PAYMENT row, dated with the bill to the
  // millisecond; the bounds keep that read to the period's rows.
  bills: `SELECT mode, COUNT(*) AS count, COALESCE(SUM(paise), 0) AS paise FROM (
      SELECT b.payment_mode AS mode, ${PAISE(`MAX(0, MIN(COALESCE(b.grand_total, 0),
        CASE WHEN b.customer_id IS NULL OR b.customer_id = 0 THEN COALESCE(b.paid_amount, 0)
        ELSE COALESCE(p.amount, 0) END))`)} AS paise
      FROM bills b LEFT JOIN (
        SELECT bill_id, SUM(amount) AS amount FROM customer_transactions
        WHERE type = 'PAYMENT' AND created_at BETWEEN ? AND ? GROUP BY bill_id
      ) p ON p.bill_id = b.id
      WHERE b.created_at BETWEEN ? AND ?
    ) WHERE paise > 0 GROUP BY mode`,
  receipts: `SELECT payment_mode AS mode, COUNT(*) AS count, COALESCE(SUM(${PAISE('amount')}), 0) AS paise
    FROM customer_transactions WHERE type = 'RECEIPT' AND created_at BETWEEN ? AND ? GROUP BY payment_mode`,
  noteRefunds: `SELECT refund_mode AS mode, COUNT(*) AS count, COALESCE(SUM(${PAISE('refunded')}), 0) AS paise
    FROM credit_notes WHERE refunded > 0 AND created_at BETWEEN ? AND ? GROUP BY refund_mode`,
  cancelRefunds: `SELECT cancel_refund_mode AS mode, COUNT(*) AS count, COALESCE(SUM(${PAISE('cancel_refund')}), 0) AS paise
    FROM bills WHERE status = 'CANCELLED' AND cancel_refund > 0 AND cancelled_at BETWEEN ? AND ? GROUP BY cancel_refund_mode`,
} as const;

/** Both kinds of refund of one mode in one row. */
function merged(rows: readonly MoneyModeRow[]): MoneyModeRow[] {
  const byMode = new Map<string | null, MoneyModeRow>();
  for (const r of rows) {
    const had = byMode.get(r.mode);
    byMode.set(r.mode, had ? { mode: r.mode, count: had.count + r.count, paise: had.paise + r.paise } : { ...r });
  }
  return [...byMode.values()];
}

/** The period's money by mode (bounds included, ISO texts). */
export async function moneyTakenInRange(start: string, end: string): Promise<MoneyTakenRead> {
  const db = await getDB();
  const bills = await db.getAllAsync<MoneyModeRow>(SQL.bills, [start, end, start, end]);
  const receipts = await db.getAllAsync<MoneyModeRow>(SQL.receipts, [start, end]);
  const notes = await db.getAllAsync<MoneyModeRow>(SQL.noteRefunds, [start, end]);
  const cancels = await db.getAllAsync<MoneyModeRow>(SQL.cancelRefunds, [start, end]);
  return { bills, receipts, refunds: merged([...notes, ...cancels]) };
}

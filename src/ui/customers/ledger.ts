/**
 * A customer's ledger as a statement: the opening balance, then every entry oldest first with
 * the balance after it, ending on the balance the customer owes now.
 *
 * "CREDIT" (the unpaid part of a bill) raises the balance; "RECEIPT" (a later payment),
 * "CREDIT_NOTE" (goods back against a due), "CANCEL" (a cancelled bill's due) and "CANCEL_CREDIT"
 * (what was paid on a cancelled bill, held for the customer) lower it; "PAYMENT" (paid with the
 * bill at the counter) and "NOTE" (a remark such as a reminder sent) are shown but leave it as
 * it was. The opening
 * balance is what the balance was before the first entry: the balance now less what the entries
 * moved, so the rows always add up to the balance shown, whatever was typed as the opening
 * balance when the customer was made or changed since.
 */
import type { LedgerEntry } from '@/db/customers';
import { fromPaise, toPaise } from '@/lib/money';

export const OPENING_BALANCE = 'Opening balance';

export interface StatementRow {
  /** The ledger row; null on the opening balance. */
  entry: LedgerEntry | null;
  /** The balance after this row (on the opening row: before the first entry shown). */
  balance: number;
}

const LOWERS_BALANCE: ReadonlySet<string> = new Set(['RECEIPT', 'CREDIT_NOTE', 'CANCEL', 'CANCEL_CREDIT']);

/** The paise an entry moves the balance by. */
function movedPaise(entry: Pick<LedgerEntry, 'type' | 'amount'>): number {
  const paise = toPaise(entry.amount);
  if (!Number.isFinite(paise)) return 0;
  if (entry.type === 'CREDIT') return paise;
  if (LOWERS_BALANCE.has(entry.type)) return -paise;
  return 0;
}

const oldestFirst = (a: LedgerEntry, b: LedgerEntry) =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id;

/**
 * The statement of `shown` (a filtered part of the ledger, any order), the balances worked out
 * over the whole ledger `all` and the balance owed now. The opening row carries the balance before
 * the first row shown.
 */
export function ledgerStatement(outstanding: number, all: readonly LedgerEntry[], shown: readonly LedgerEntry[] = all): StatementRow[] {
  const ordered = [...all].sort(oldestFirst);
  const now = Number.isFinite(toPaise(outstanding)) ? toPaise(outstanding) : 0;
  let balance = now - ordered.reduce((sum, e) => sum + movedPaise(e), 0);
  const after = new Map<number, number>();
  for (const entry of ordered) {
    balance += movedPaise(entry);
    after.set(entry.id, balance);
  }
  const rows = [...shown].sort(oldestFirst);
  const opening = rows.length > 0 ? (after.get(rows[0].id) ?? 0) - movedPaise(rows[0]) : now;
  return [
    { entry: null, balance: fromPaise(opening) },
    ...rows.map((entry) => ({ entry, balance: fromPaise(after.get(entry.id) ?? 0) })),
  ];
}

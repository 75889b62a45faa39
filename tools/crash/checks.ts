/**
 * What must hold of the shop's database after any crash: the file is sound,
 * every bill and credit note is whole with its row in the activity log, and every
 * stock level and balance adds up from its rows.
 */
import { roundMoney } from '../../src/lib/money';
import type { SqlExecutor } from '../../src/db/driver';
import { decodeMark } from './fixture';

/** Money and quantities are doubles; sums taken in another order may differ in the last bits. */
export const TOLERANCE = 1e-6;

export interface CheckResult {
  violations: string[];
  bills: number;
  receipts: number;
  movements: number;
  /** Invoice numbers handed out whose bill was never saved (the writer died in between). */
  invoiceGaps: number;
  creditNotes: number;
  cancelled: number;
  /** The largest difference seen between a stored level or balance and the one its rows add up to. */
  largestDrift: number;
}

interface BillRow {
  id: number;
  invoice_no: string | null;
  customer_id: number | null;
  paid_amount: number;
  due_amount: number;
  status: string;
  notes: string | null;
  token_no: number | null;
  created_at: string;
  cancelled_at: string | null;
  grand_total: number;
  cancel_credit: number | null;
  cancel_refund: number | null;
  cancel_refund_mode: string | null;
}

interface LineRow {
  id: number;
  bill_id: number;
  product_id: number | null;
  qty: number;
}

interface NoteRow {
  id: number;
  note_no: string;
  bill_id: number;
  bill_invoice_no: string;
  total: number;
  credited: number;
  refunded: number;
}

interface NoteItemRow {
  credit_note_id: number;
  bill_item_id: number;
  product_id: number | null;
  qty: number;
  amount: number;
}

interface MovementRow {
  id: number;
  product_id: number;
  type: string;
  qty: number;
  note: string | null;
}

interface LedgerRow {
  id: number;
  customer_id: number;
  bill_id: number | null;
  invoice_no: string | null;
  type: string;
  amount: number;
  note: string | null;
}

const differs = (a: number, b: number) => !(Math.abs(a - b) <= TOLERANCE);

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * Checks the whole database. `startStock` is each product's stock before any
 * movement was written (the products are created with it and no history row).
 */
export async function checkDatabase(db: SqlExecutor, startStock: ReadonlyMap<number, number>): Promise<CheckResult> {
  const violations: string[] = [];
  const fail = (message: string) => violations.push(message);
  let largestDrift = 0;

  const integrity = await db.getAllAsync<{ integrity_check: string }>('PRAGMA integrity_check');
  if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
    fail(`integrity_check: ${integrity.map((r) => r.integrity_check).join('; ')}`);
  }
  const foreign = await db.getAllAsync('PRAGMA foreign_key_check');
  if (foreign.length > 0) fail(`foreign_key_check: ${foreign.length} rows point nowhere`);

  const bills = await db.getAllAsync<BillRow>(
    `SELECT id, invoice_no, customer_id, paid_amount, due_amount, status, notes, token_no, created_at, cancelled_at,
      grand_total, cancel_credit, cancel_refund, cancel_refund_mode FROM bills ORDER BY id`,
  );
  const lines = await db.getAllAsync<LineRow>('SELECT id, bill_id, product_id, qty FROM bill_items ORDER BY id');
  const movements = await db.getAllAsync<MovementRow>(
    'SELECT id, product_id, type, qty, note FROM stock_history ORDER BY id',
  );
  const ledger = await db.getAllAsync<LedgerRow>(
    'SELECT id, customer_id, bill_id, invoice_no, type, amount, note FROM customer_transactions ORDER BY id',
  );
  const products = await db.getAllAsync<{ id: number; stock: number | null }>('SELECT id, stock FROM products');
  const customers = await db.getAllAsync<{ id: number; opening_balance: number; outstanding: number | null }>(
    'SELECT id, opening_balance, outstanding FROM customers',
  );

  const notes = await db.getAllAsync<NoteRow>(
    'SELECT id, note_no, bill_id, bill_invoice_no, total, credited, refunded FROM credit_notes ORDER BY id',
  );
  const noteItems = await db.getAllAsync<NoteItemRow>(
    'SELECT credit_note_id, bill_item_id, product_id, qty, amount FROM credit_note_items ORDER BY id',
  );
  const billById = new Map(bills.map((b) => [b.id, b]));
  const notesByBill = groupBy(notes, (n) => n.bill_id);
  const billByInvoice = new Map(bills.map((b) => [b.invoice_no, b]));
  const linesByBill = groupBy(lines, (l) => l.bill_id);
  const ledgerByBill = groupBy(
    ledger.filter((t) => t.bill_id !== null),
    (t) => t.bill_id as number,
  );

  // Invoice numbers: unique, and the counter ahead of every one in use.
  const duplicates = await db.getAllAsync<{ invoice_no: string; n: number }>(
    'SELECT invoice_no, COUNT(*) AS n FROM bills GROUP BY invoice_no HAVING COUNT(*) > 1',
  );
  for (const d of duplicates) fail(`invoice ${d.invoice_no} saved ${d.n} times`);
  if (bills.some((b) => b.invoice_no === null)) fail('a bill without an invoice number');
  const numbers = bills.map((b) => Number((b.invoice_no ?? '').replace(/^\D*/, ''))).filter(Number.isFinite);
  const highest = numbers.length ? Math.max(...numbers) : 0;
  const invoice = await db.getFirstAsync<{ value: string }>("SELECT value FROM settings WHERE key = 'invoice'");
  let next = 1;
  try {
    if (invoice) next = Number((JSON.parse(invoice.value) as { invoiceStartNumber?: unknown }).invoiceStartNumber);
  } catch {
    next = NaN;
  }
  if (!(next > highest)) fail(`invoice counter ${next} is not past the highest number saved, ${highest}`);
  const invoiceGaps = Math.max(0, next - 1 - bills.length);

  // Token numbers: never handed out twice on one UTC day.
  const tokens = new Set<string>();
  for (const b of bills) {
    const key = `${b.created_at.slice(0, 10)}#${b.token_no}`;
    if (tokens.has(key)) fail(`token ${b.token_no} given to two bills on ${b.created_at.slice(0, 10)}`);
    tokens.add(key);
  }

  // Each bill whole: its lines, one "SALE" movement per product line, its ledger rows.
  const expectedSales = new Map<string, number>();
  for (const bill of bills) {
    const where = `bill ${bill.invoice_no} (id ${bill.id})`;
    const mark = decodeMark(bill.notes);
    if (!mark) {
      fail(`${where}: no readable mark in its notes`);
      continue;
    }
    const own = linesByBill.get(bill.id) ?? [];
    if (own.length !== mark.lines) fail(`${where}: ${own.length} of ${mark.lines} lines saved`);
    for (const line of own) {
      if (line.product_id === null || line.product_id === 0) continue;
      const key = `Bill ${bill.invoice_no}|${line.product_id}|${-line.qty}`;
      expectedSales.set(key, (expectedSales.get(key) ?? 0) + 1);
    }

    const rows = ledgerByBill.get(bill.id) ?? [];
    const byType = groupBy(rows, (t) => t.type);
    const credit = byType.get('CREDIT') ?? [];
    const payment = byType.get('PAYMENT') ?? [];
    const receipts = rows.filter((t) => t.type === 'RECEIPT' || t.type === 'CREDIT_NOTE' || t.type === 'CANCEL');
    const hasCustomer = bill.customer_id !== null;
    const wantCredit = hasCustomer && mark.due > 0 ? 1 : 0;
    const wantPayment = hasCustomer && mark.paid > 0 ? 1 : 0;
    if (credit.length !== wantCredit || credit.some((t) => differs(t.amount, mark.due))) {
      fail(`${where}: ${credit.length} "CREDIT" rows, expected ${wantCredit} of ${mark.due}`);
    }
    if (payment.length !== wantPayment || payment.some((t) => differs(t.amount, mark.paid))) {
      fail(`${where}: ${payment.length} "PAYMENT" rows, expected ${wantPayment} of ${mark.paid}`);
    }
    for (const t of [...credit, ...payment]) {
      if (t.customer_id !== bill.customer_id || t.note !== `Bill ${bill.invoice_no}`) {
        fail(`${where}: ledger row ${t.id} names another customer or bill`);
      }
    }

    // The receipts applied to the bill, replayed in order, give its due, paid and status. The
    // store keeps a bill's figures in whole paise, so the replay rounds where the store does.
    let due = roundMoney(mark.due);
    let paid = roundMoney(mark.paid);
    let status = due <= 0 ? 'PAID' : paid > 0 ? 'PARTIAL' : 'CREDIT';
    for (const r of receipts) {
      if (r.type === 'CANCEL') {
        if (differs(r.amount, due)) fail(`${where}: cancelled with ${r.amount} off the balance, its due was ${due}`);
        due = 0;
        continue;
      }
      if (r.type === 'CREDIT_NOTE') {
        due = roundMoney(due - r.amount);
        if (due < 0) fail(`${where}: credit note row ${r.id} takes more than the bill's due`);
        status = due <= 0 ? 'PAID' : paid > 0 ? 'PARTIAL' : 'CREDIT';
        continue;
      }
      if (r.invoice_no !== bill.invoice_no) fail(`${where}: receipt ${r.id} carries invoice ${r.invoice_no}`);
      const newDue = Math.max(0, roundMoney(due - r.amount));
      paid = roundMoney(paid + (due - newDue));
      due = newDue;
      status = newDue > 0 ? 'PARTIAL' : 'PAID';
    }
    if (bill.cancelled_at !== null) {
      status = 'CANCELLED';
      due = 0;
      // The money received on it, less its notes' refunds, back on the account or in hand.
      const refundedByNotes = (notesByBill.get(bill.id) ?? []).reduce((sum, n) => sum + n.refunded, 0);
      const held = Math.max(0, roundMoney(Math.min(paid, bill.grand_total) - refundedByNotes));
      const credits = byType.get('CANCEL_CREDIT') ?? [];
      const wantCredited = hasCustomer ? held : 0;
      const wantRefunded = hasCustomer ? 0 : held;
      if (credits.length !== (wantCredited > 0 ? 1 : 0) || credits.some((t) => differs(t.amount, wantCredited))) {
        fail(`${where}: ${credits.length} "CANCEL_CREDIT" rows, expected the ${wantCredited} paid on it`);
      }
      if (differs(bill.cancel_credit ?? 0, wantCredited) || differs(bill.cancel_refund ?? 0, wantRefunded)) {
        fail(`${where}: cancelled with ${bill.cancel_credit} credited and ${bill.cancel_refund} refunded, expected ${wantCredited} and ${wantRefunded}`);
      }
      if ((wantRefunded > 0) !== (bill.cancel_refund_mode !== null)) fail(`${where}: refund mode ${bill.cancel_refund_mode} for ${wantRefunded} refunded`);
    } else if (byType.has('CANCEL_CREDIT')) {
      fail(`${where}: "CANCEL_CREDIT" row on a bill that stands`);
    } else if (bill.status === 'CANCELLED') fail(`${where}: CANCELLED without when`);
    if (differs(bill.due_amount, due) || differs(bill.paid_amount, paid) || bill.status !== status) {
      fail(
        `${where}: due ${bill.due_amount}, paid ${bill.paid_amount}, ${bill.status}; ` +
          `its receipts make it due ${due}, paid ${paid}, ${status}`,
      );
    }
  }

  // Nothing that belongs to a bill without its bill.
  for (const [billId, own] of linesByBill) {
    if (!billById.has(billId)) fail(`${own.length} lines of bill id ${billId}, which does not exist`);
  }
  for (const [billId, rows] of ledgerByBill) {
    if (!billById.has(billId)) fail(`${rows.length} ledger rows of bill id ${billId}, which does not exist`);
  }
  for (const t of ledger) {
    if ((t.type === 'CREDIT' || t.type === 'PAYMENT') && t.bill_id === null) fail(`"${t.type}" row ${t.id} without a bill`);
  }
  // Each credit note whole: lines adding up to its total, settled in full, its ledger row, its
  // stock back; never more of a line than was sold. A cancelled bill's stock back for what was
  // not returned before.
  const itemsByNote = groupBy(noteItems, (i) => i.credit_note_id);
  const lineById = new Map(lines.map((l) => [l.id, l]));
  const returnedByLine = new Map<number, number>();
  const expectedBack = new Map<string, number>();
  const owedBack = (key: string) => expectedBack.set(key, (expectedBack.get(key) ?? 0) + 1);
  for (const n of notes) {
    const where = `credit note ${n.note_no}`;
    const bill = billById.get(n.bill_id);
    if (!bill || bill.invoice_no !== n.bill_invoice_no) fail(`${where}: its bill ${n.bill_invoice_no} is not saved`);
    const own = itemsByNote.get(n.id) ?? [];
    if (!own.length) fail(`${where}: no lines`);
    const sum = roundMoney(own.reduce((s, i) => s + i.amount, 0));
    if (differs(sum, n.total)) fail(`${where}: lines add up to ${sum}, total ${n.total}`);
    if (differs(roundMoney(n.credited + n.refunded), n.total)) fail(`${where}: credited ${n.credited} + refunded ${n.refunded} is not ${n.total}`);
    const credit = ledger.filter((t) => t.type === 'CREDIT_NOTE' && t.invoice_no === n.note_no);
    if (credit.length !== (n.credited > 0 ? 1 : 0) || credit.some((t) => differs(t.amount, n.credited))) {
      fail(`${where}: ${credit.length} "CREDIT_NOTE" rows for ${n.credited} credited`);
    }
    for (const i of own) {
      returnedByLine.set(i.bill_item_id, Math.round(((returnedByLine.get(i.bill_item_id) ?? 0) + i.qty) * 1000) / 1000);
      if (i.product_id) owedBack(`RETURN|Credit note ${n.note_no} against ${n.bill_invoice_no}|${i.product_id}|${i.qty}`);
    }
  }
  for (const [lineId, qty] of returnedByLine) {
    const line = lineById.get(lineId);
    if (!line || qty > line.qty + TOLERANCE) fail(`bill line ${lineId}: ${qty} returned of ${line?.qty ?? 'no line'} sold`);
  }
  for (const bill of bills) {
    if (bill.cancelled_at === null) continue;
    for (const line of linesByBill.get(bill.id) ?? []) {
      const left = Math.round((line.qty - (returnedByLine.get(line.id) ?? 0)) * 1000) / 1000;
      if (line.product_id && left > 0) owedBack(`CANCEL|Bill ${bill.invoice_no} cancelled|${line.product_id}|${left}`);
    }
  }
  for (const m of movements) {
    if (m.type !== 'RETURN' && m.type !== 'CANCEL') continue;
    const key = `${m.type}|${m.note}|${m.product_id}|${m.qty}`;
    const left = expectedBack.get(key) ?? 0;
    if (left === 0) fail(`"${m.type}" row ${m.id} (${m.note}) matches no credit note line or cancelled bill`);
    else expectedBack.set(key, left - 1);
  }
  for (const [key, left] of expectedBack) {
    if (left > 0) fail(`${left} stock movement(s) back missing: ${key}`);
  }

  for (const m of movements) {
    if (m.type !== 'SALE') continue;
    const key = `${m.note}|${m.product_id}|${m.qty}`;
    const left = expectedSales.get(key) ?? 0;
    if (left === 0) {
      const owner = billByInvoice.get((m.note ?? '').replace(/^Bill /, ''));
      fail(`"SALE" row ${m.id} (${m.note}) ${owner ? 'matches no line of its bill' : 'has no saved bill'}`);
    } else {
      expectedSales.set(key, left - 1);
    }
  }
  for (const [key, left] of expectedSales) {
    if (left > 0) fail(`${left} bill line(s) without their "SALE" row: ${key}`);
  }

  // The activity log: each bill saved, each note and each cancellation has its one row, written
  // with it; no row of a change that was not kept.
  const audit = await db.getAllAsync<{ id: number; action: string; entity_id: string | null; after: string | null }>(
    "SELECT id, action, entity_id, after FROM audit_log WHERE action IN ('BILL_SAVED', 'BILL_CANCELLED', 'BILL_RETURNED') ORDER BY id",
  );
  const logged = new Map<string, number>();
  for (const row of audit) {
    let key = `${row.action}|${row.entity_id}`;
    if (row.action === 'BILL_RETURNED') {
      let noteNo: unknown = null;
      try {
        noteNo = (JSON.parse(row.after ?? 'null') as { note_no?: unknown } | null)?.note_no ?? null;
      } catch {
        noteNo = null;
      }
      key = `${row.action}|${String(noteNo)}`;
    }
    logged.set(key, (logged.get(key) ?? 0) + 1);
  }
  const expectedLog = new Map<string, string>();
  for (const bill of bills) {
    expectedLog.set(`BILL_SAVED|${bill.id}`, `bill ${bill.invoice_no}`);
    if (bill.status === 'CANCELLED') expectedLog.set(`BILL_CANCELLED|${bill.id}`, `cancelled bill ${bill.invoice_no}`);
  }
  for (const n of notes) expectedLog.set(`BILL_RETURNED|${n.note_no}`, `credit note ${n.note_no}`);
  for (const [key, what] of expectedLog) {
    const rows = logged.get(key) ?? 0;
    if (rows !== 1) fail(`${what}: ${rows} rows in the activity log, expected 1`);
  }
  for (const [key, rows] of logged) {
    if (!expectedLog.has(key)) fail(`${rows} activity log row(s) ${key} of nothing saved`);
  }

  // Stock: the starting level plus every movement, in the order written.
  const movementsByProduct = groupBy(movements, (m) => m.product_id);
  for (const p of products) {
    let level = startStock.get(p.id) ?? 0;
    for (const m of movementsByProduct.get(p.id) ?? []) level += m.qty;
    const drift = Math.abs((p.stock ?? NaN) - level);
    largestDrift = Math.max(largestDrift, Number.isNaN(drift) ? Infinity : drift);
    if (differs(p.stock ?? NaN, level)) fail(`product ${p.id}: stock ${p.stock}, its movements add up to ${level}`);
  }

  // Balance: the opening balance plus "CREDIT" less the amounts that lower it, in the order written.
  const ledgerByCustomer = groupBy(ledger, (t) => t.customer_id);
  for (const c of customers) {
    let owed = c.opening_balance;
    for (const t of ledgerByCustomer.get(c.id) ?? []) {
      if (t.type === 'CREDIT') owed += t.amount;
      else if (t.type === 'RECEIPT' || t.type === 'CREDIT_NOTE' || t.type === 'CANCEL' || t.type === 'CANCEL_CREDIT') owed -= t.amount;
    }
    const drift = Math.abs((c.outstanding ?? NaN) - owed);
    largestDrift = Math.max(largestDrift, Number.isNaN(drift) ? Infinity : drift);
    if (differs(c.outstanding ?? NaN, owed)) fail(`customer ${c.id}: outstanding ${c.outstanding}, the ledger says ${owed}`);
  }

  return {
    violations,
    bills: bills.length,
    receipts: ledger.filter((t) => t.type === 'RECEIPT').length,
    movements: movements.filter((m) => m.type === 'ADD' || m.type === 'REMOVE').length,
    creditNotes: notes.length,
    cancelled: bills.filter((b) => b.status === 'CANCELLED').length,
    invoiceGaps,
    largestDrift,
  };
}

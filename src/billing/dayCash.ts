/**
 * The shop's day in money: what came into the drawer and what went out of it, by mode, and the
 * cash the drawer should hold. All arithmetic in whole paise; amounts come in and go out as rupees.
 *
 * What a bill took is what the customer paid on it at the counter, never more than its total: a
 * cash bill of 480 paid with a 500 note took 480 (the 20 went back as change), a part payment of
 * 200 on a bill of 600 took 200 and gave 400 of dues.
 */
import { fromPaise, paiseFromText, toPaise } from '@/lib/money';

/** The modes money moves in over a day. */
export const DAY_MODES = ['Cash', 'UPI', 'Card', 'Bank'] as const;
export type DayMode = (typeof DAY_MODES)[number];

export type ByMode = Record<DayMode, number>;

/** A bill of the day as the day register reads it. */
export interface DayBill {
  invoice_no: string | null;
  grand_total: number | null;
  paid_amount: number | null;
  payment_mode: string | null;
  status: string | null;
  /**
   * What the bill left owing when it was made, where its ledger says so. A payment received later
   * against the bill raises its stored paid amount; the day the bill was made took only this much
   * less than its total.
   */
  due_given?: number | null;
}

/** A payment received against dues (a ledger receipt). */
export interface DayReceipt {
  amount: number | null;
  payment_mode: string | null;
}

/** Money paid back: a credit note's refund, or a cancelled bill's. */
export interface DayRefund {
  amount: number | null;
  mode: string | null;
}

export type CashEntryKind = 'IN' | 'OUT';

export interface DayCashEntry {
  kind: CashEntryKind;
  amount: number;
}

export interface DayInput {
  opening: number;
  /** The day's bills, oldest first (cancelled ones included: their money was taken). */
  bills: readonly DayBill[];
  receipts: readonly DayReceipt[];
  refunds: readonly DayRefund[];
  entries: readonly DayCashEntry[];
}

export interface DayFigures {
  opening: number;
  /** Bills that stand (cancelled ones apart). */
  billsCount: number;
  cancelledCount: number;
  /** Grand totals of the standing bills. */
  sales: number;
  /** Grand totals of the standing bills by the mode the bill was made in (Credit for a bill on account). */
  salesByMode: Record<string, number>;
  /** Paid now on the day's bills. */
  takenOnBills: ByMode;
  /** What the standing bills left owing. */
  duesGiven: number;
  /** Payments received against dues. */
  duesCollected: ByMode;
  refunds: ByMode;
  cashIn: number;
  cashOut: number;
  /** Money in by mode, net of refunds: bills, dues received, refunds; cash in and out are in `expected` only. */
  netByMode: ByMode;
  expectedCash: number;
  firstInvoice: string | null;
  lastInvoice: string | null;
}

const paise = (value: number | null | undefined): number => {
  const p = typeof value === 'number' ? toPaise(value) : NaN;
  return Number.isFinite(p) ? p : 0;
};

/**
 * The mode money moved in. A bill on account ("Credit") took its part payment in cash at the
 * counter; a receipt written before its mode was recorded was taken at the counter too.
 */
export function dayModeOf(mode: string | null | undefined): DayMode {
  switch ((mode ?? '').trim().toLowerCase()) {
    case 'upi':
      return 'UPI';
    case 'card':
      return 'Card';
    case 'bank':
    case 'bank transfer':
      return 'Bank';
    default:
      return 'Cash';
  }
}

const zero = (): ByMode => ({ Cash: 0, UPI: 0, Card: 0, Bank: 0 });
const rupees = (m: ByMode): ByMode => ({ Cash: fromPaise(m.Cash), UPI: fromPaise(m.UPI), Card: fromPaise(m.Card), Bank: fromPaise(m.Bank) });

/** The day's figures from its rows. */
export function dayFigures(input: DayInput): DayFigures {
  const taken = zero();
  const collected = zero();
  const refunded = zero();
  const salesByMode: Record<string, number> = {};
  let billsCount = 0;
  let cancelledCount = 0;
  let sales = 0;
  let duesGiven = 0;
  let firstInvoice: string | null = null;
  let lastInvoice: string | null = null;

  for (const bill of input.bills) {
    if (bill.invoice_no) {
      firstInvoice ??= bill.invoice_no;
      lastInvoice = bill.invoice_no;
    }
    const total = Math.max(0, paise(bill.grand_total));
    const owed = bill.due_given == null ? null : Math.max(0, paise(bill.due_given));
    const took = owed !== null ? Math.max(0, total - owed) : Math.min(Math.max(0, paise(bill.paid_amount)), total);
    taken[dayModeOf(bill.payment_mode)] += took;
    if (bill.status === 'CANCELLED') {
      cancelledCount += 1;
      continue;
    }
    billsCount += 1;
    sales += total;
    const mode = bill.payment_mode?.trim() || 'Cash';
    salesByMode[mode] = (salesByMode[mode] ?? 0) + total;
    duesGiven += total - took;
  }
  for (const r of input.receipts) collected[dayModeOf(r.payment_mode)] += Math.max(0, paise(r.amount));
  for (const r of input.refunds) refunded[dayModeOf(r.mode)] += Math.max(0, paise(r.amount));
  let cashIn = 0;
  let cashOut = 0;
  for (const e of input.entries) {
    if (e.kind === 'IN') cashIn += paise(e.amount);
    else cashOut += paise(e.amount);
  }

  const net = zero();
  for (const m of DAY_MODES) net[m] = taken[m] + collected[m] - refunded[m];
  const opening = paise(input.opening);
  return {
    opening: fromPaise(opening),
    billsCount,
    cancelledCount,
    sales: fromPaise(sales),
    salesByMode: Object.fromEntries(Object.entries(salesByMode).map(([k, v]) => [k, fromPaise(v)])),
    takenOnBills: rupees(taken),
    duesGiven: fromPaise(duesGiven),
    duesCollected: rupees(collected),
    refunds: rupees(refunded),
    cashIn: fromPaise(cashIn),
    cashOut: fromPaise(cashOut),
    netByMode: rupees(net),
    expectedCash: fromPaise(opening + net.Cash + cashIn - cashOut),
    firstInvoice,
    lastInvoice,
  };
}

// ---------------------------------------------------------------------------------------------
// Counting the drawer

/** The notes a drawer is counted in, largest first; coins are counted as one amount. */
export const DENOMINATIONS = [2000, 500, 200, 100, 50, 20, 10] as const;
export type Denomination = (typeof DENOMINATIONS)[number];

export interface DrawerCount {
  /** Pieces of each note. */
  notes: Partial<Record<Denomination, number>>;
  /** The coins, in rupees. */
  coins: number;
}

/** The drawer's count as typed: pieces per note (whole numbers) and the coins' amount. */
export interface DrawerCountText {
  notes: Partial<Record<Denomination, string>>;
  coins: string;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

export const ENTER_AMOUNT = 'Enter an amount greater than zero';
export const ENTER_VALID_AMOUNT = 'Enter a valid amount, such as 1000 or 249.50';
export const ENTER_REASON = 'Enter the reason';
export const ENTER_COUNTED = 'Enter the cash counted';
export const ENTER_PIECES = (note: number) => `Enter a whole number of ₹${note} notes`;

/** A typed amount in rupees: zero allowed only where `allowZero` (an empty drawer, no float). */
export function parseAmount(text: string, allowZero = false): Parsed<number> {
  const trimmed = text.trim();
  if (!trimmed) return { ok: false, error: allowZero ? ENTER_VALID_AMOUNT : ENTER_AMOUNT };
  const p = paiseFromText(trimmed);
  if (!Number.isFinite(p) || p < 0) return { ok: false, error: ENTER_VALID_AMOUNT };
  if (p === 0 && !allowZero) return { ok: false, error: ENTER_AMOUNT };
  return { ok: true, value: fromPaise(p) };
}

/** The typed count of the drawer: every note field empty or a whole number, the coins an amount (or empty). */
export function parseDrawerCount(text: DrawerCountText): Parsed<DrawerCount> {
  const notes: Partial<Record<Denomination, number>> = {};
  for (const note of DENOMINATIONS) {
    const typed = (text.notes[note] ?? '').trim();
    if (!typed) continue;
    if (!/^\d{1,7}$/.test(typed)) return { ok: false, error: ENTER_PIECES(note) };
    const pieces = Number(typed);
    if (pieces > 0) notes[note] = pieces;
  }
  let coins = 0;
  if (text.coins.trim()) {
    const parsed = parseAmount(text.coins, true);
    if (!parsed.ok) return parsed;
    coins = parsed.value;
  }
  return { ok: true, value: { notes, coins } };
}

/** The cash a count adds up to. */
export function drawerTotal(count: DrawerCount): number {
  let total = toPaise(count.coins) || 0;
  for (const note of DENOMINATIONS) total += (count.notes[note] ?? 0) * note * 100;
  return fromPaise(total);
}

export interface Difference {
  /** Counted less expected: below zero the drawer is short, above it is over. */
  amount: number;
  kind: 'short' | 'over' | 'even';
}

export function cashDifference(counted: number, expected: number): Difference {
  const d = paise(counted) - paise(expected);
  return { amount: fromPaise(d), kind: d < 0 ? 'short' : d > 0 ? 'over' : 'even' };
}

// ---------------------------------------------------------------------------------------------
// The day's calendar

/** The local calendar day of a moment: "2026-12-24". */
export function dayKeyOf(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function isDayKey(key: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return false;
  const [y, m, d] = key.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/** A day's bounds as stored timestamps: local midnight to the last millisecond before the next. */
export function dayBounds(key: string): [string, string] {
  const [y, m, d] = key.split('-').map(Number);
  const start = new Date(y, m - 1, d);
  const end = new Date(y, m - 1, d + 1);
  return [start.toISOString(), new Date(end.getTime() - 1).toISOString()];
}

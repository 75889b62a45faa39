/**
 * The day register: the day opened with its float, cash put in and taken out with a reason, and
 * the closing with the drawer's count. A closed day stays closed; a mistake found afterwards is
 * put right with a new cash entry on that day (a correction), logged in the activity log.
 */
import {
  cashDifference,
  dayBounds,
  dayFigures,
  drawerTotal,
  isDayKey,
  parseAmount,
  ENTER_REASON,
  type CashEntryKind,
  type DayBill,
  type DayFigures,
  type DayReceipt,
  type DayRefund,
  type DrawerCount,
} from '@/billing/dayCash';
import { formatCurrency } from '@/lib/format';
import { fromPaise, roundMoney, toPaise } from '@/lib/money';
import { recordAudit } from './audit';
import { getDB } from './database';
import type { SqlExecutor } from './driver';

export interface RegisterDay {
  id: number;
  /** The local date: "2026-12-24". */
  day: string;
  opened_at: string;
  opening_cash: number;
}

export interface CashEntry {
  id: number;
  day_id: number;
  created_at: string;
  kind: CashEntryKind;
  amount: number;
  reason: string;
  /** 1 for an entry made after the day was closed. */
  correction: number;
}

export interface DayClosing {
  id: number;
  day_id: number;
  closed_at: string;
  expected_cash: number;
  counted_cash: number;
  difference: number;
  /** The count by note, when the drawer was counted that way. */
  denominations: DrawerCount | null;
  figures: DayFigures;
  note: string | null;
}

export interface DayState {
  day: RegisterDay;
  entries: CashEntry[];
  closing: DayClosing | null;
}

export const DAY_ALREADY_OPEN = 'This day is already open';
export const DAY_NOT_OPEN = 'Open the day first';
export const DAY_ALREADY_CLOSED = 'This day is already closed';
export const CHOOSE_CASH_KIND = 'Choose Cash In or Cash Out';
const INVALID_DAY = 'Not a calendar day';
const LONG_TEXT = 200;
export const REASON_TOO_LONG = `Keep the reason under ${LONG_TEXT} characters`;
const NOTE_TOO_LONG = 'Keep the note under 500 characters';

const SQL = {
  dayByKey: 'SELECT id, day, opened_at, opening_cash FROM register_days WHERE day = ?',
  dayById: 'SELECT id, day, opened_at, opening_cash FROM register_days WHERE id = ?',
  entries: 'SELECT id, day_id, created_at, kind, amount, reason, correction FROM cash_entries WHERE day_id = ? ORDER BY id',
  closing: 'SELECT * FROM day_closings WHERE day_id = ?',
  // What each bill left owing comes from its ledger row: payments received later raise its paid amount.
  bills: `SELECT b.invoice_no, b.grand_total, b.paid_amount, b.payment_mode, b.status,
      (SELECT SUM(t.amount) FROM customer_transactions t
        WHERE t.customer_id = b.customer_id AND t.bill_id = b.id AND t.type = 'CREDIT') AS due_given
    FROM bills b WHERE b.created_at BETWEEN ? AND ? ORDER BY b.id`,
  receipts: `SELECT amount, payment_mode FROM customer_transactions WHERE type = 'RECEIPT' AND created_at BETWEEN ? AND ?`,
  refunds: `SELECT refunded AS amount, refund_mode AS mode FROM credit_notes WHERE refunded > 0 AND created_at BETWEEN ? AND ?
    UNION ALL SELECT cancel_refund AS amount, cancel_refund_mode AS mode FROM bills
    WHERE cancel_refund > 0 AND cancelled_at BETWEEN ? AND ?`,
  unclosedBefore: `SELECT d.id, d.day, d.opened_at, d.opening_cash FROM register_days d
    LEFT JOIN day_closings c ON c.day_id = d.id WHERE c.id IS NULL AND d.day < ? ORDER BY d.day DESC LIMIT 1`,
  lastClosing: `SELECT c.counted_cash, d.day FROM day_closings c JOIN register_days d ON d.id = c.day_id
    WHERE d.day < ? ORDER BY d.day DESC LIMIT 1`,
  recentDays: `SELECT d.id, d.day, d.opened_at, d.opening_cash, c.expected_cash, c.counted_cash, c.difference, c.closed_at
    FROM register_days d LEFT JOIN day_closings c ON c.day_id = d.id ORDER BY d.day DESC LIMIT ?`,
};

interface StoredClosing extends Omit<DayClosing, 'denominations' | 'figures'> {
  denominations: string | null;
  figures: string;
}

function closingOf(row: StoredClosing | null): DayClosing | null {
  if (!row) return null;
  const parse = <T>(text: string | null): T | null => {
    if (!text) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  };
  return { ...row, denominations: parse<DrawerCount>(row.denominations), figures: parse<DayFigures>(row.figures) as DayFigures };
}

async function readState(ex: SqlExecutor, day: RegisterDay): Promise<DayState> {
  const entries = await ex.getAllAsync<CashEntry>(SQL.entries, [day.id]);
  const closing = closingOf(await ex.getFirstAsync<StoredClosing>(SQL.closing, [day.id]));
  return { day, entries, closing };
}

/** The day of that date with its cash entries and closing, or null when it was never opened. */
export async function getDayState(key: string): Promise<DayState | null> {
  const db = await getDB();
  const day = await db.getFirstAsync<RegisterDay>(SQL.dayByKey, [key]);
  return day ? readState(db, day) : null;
}

/** The latest day before this date that was opened and never closed. */
export async function unclosedDayBefore(key: string): Promise<RegisterDay | null> {
  const db = await getDB();
  return db.getFirstAsync<RegisterDay>(SQL.unclosedBefore, [key]);
}

/** The cash counted at the last closing before this date: the float a new day is offered. */
export async function lastCountedCash(key: string): Promise<number | null> {
  const db = await getDB();
  const row = await db.getFirstAsync<{ counted_cash: number }>(SQL.lastClosing, [key]);
  return row ? row.counted_cash : null;
}

export interface RegisterDaySummary extends RegisterDay {
  expected_cash: number | null;
  counted_cash: number | null;
  difference: number | null;
  closed_at: string | null;
}

/** The latest days opened, newest first, with their closings' figures where closed. */
export async function recentDays(limit = 30): Promise<RegisterDaySummary[]> {
  const db = await getDB();
  return db.getAllAsync<RegisterDaySummary>(SQL.recentDays, [limit]);
}

/** Opens the day of `key` with its float. */
export async function openDay(key: string, openingCash: number, now: Date = new Date()): Promise<DayState> {
  if (!isDayKey(key)) throw new Error(INVALID_DAY);
  const opening = parseAmount(String(openingCash), true);
  if (!Number.isFinite(openingCash) || !opening.ok) throw new Error(opening.ok ? 'Enter a valid amount' : opening.error);
  const amount = roundMoney(openingCash);
  const db = await getDB();
  return db.transaction(async (tx) => {
    if (await tx.getFirstAsync(SQL.dayByKey, [key])) throw new Error(DAY_ALREADY_OPEN);
    const at = now.toISOString();
    const { lastInsertRowId: id } = await tx.runAsync(
      'INSERT INTO register_days (day, opened_at, opening_cash) VALUES (?, ?, ?)',
      [key, at, amount],
    );
    await recordAudit(tx, {
      action: 'DAY_OPENED',
      entity: 'day',
      entityId: key,
      summary: `Day ${key} opened with ${formatCurrency(amount)}`,
      after: { opening_cash: amount },
      at,
    });
    return readState(tx, { id, day: key, opened_at: at, opening_cash: amount });
  });
}

/**
 * Records cash put into the drawer ("IN") or taken out of it ("OUT"), with its reason. On a
 * closed day the entry is a correction: the closing stays as it was counted, and the entry says
 * what changed since.
 */
export async function addCashEntry(
  dayId: number,
  kind: CashEntryKind,
  amount: number,
  reason: string,
  now: Date = new Date(),
): Promise<CashEntry> {
  if (kind !== 'IN' && kind !== 'OUT') throw new Error(CHOOSE_CASH_KIND);
  const parsed = parseAmount(Number.isFinite(amount) ? String(amount) : '');
  if (!parsed.ok) throw new Error(parsed.error);
  const why = reason.trim();
  if (!why) throw new Error(ENTER_REASON);
  if (why.length > LONG_TEXT) throw new Error(REASON_TOO_LONG);
  const value = roundMoney(amount);
  const db = await getDB();
  return db.transaction(async (tx) => {
    const day = await tx.getFirstAsync<RegisterDay>(SQL.dayById, [dayId]);
    if (!day) throw new Error(DAY_NOT_OPEN);
    const closed = (await tx.getFirstAsync(SQL.closing, [dayId])) !== null;
    const at = now.toISOString();
    const { lastInsertRowId: id } = await tx.runAsync(
      'INSERT INTO cash_entries (day_id, created_at, kind, amount, reason, correction) VALUES (?, ?, ?, ?, ?, ?)',
      [dayId, at, kind, value, why, closed ? 1 : 0],
    );
    const label = kind === 'IN' ? 'Cash In' : 'Cash Out';
    await recordAudit(tx, {
      action: closed ? 'DAY_CORRECTED' : 'CASH_ENTRY',
      entity: 'day',
      entityId: day.day,
      summary: `${closed ? 'Correction to closed day ' + day.day + ': ' : ''}${label} ${formatCurrency(value)}: ${why}`,
      after: { kind, amount: value, reason: why },
      at,
    });
    return { id, day_id: dayId, created_at: at, kind, amount: value, reason: why, correction: closed ? 1 : 0 };
  });
}

/** The figures of a day as they stand now, from its bills, receipts, refunds and cash entries. */
async function figuresOf(ex: SqlExecutor, day: RegisterDay): Promise<DayFigures> {
  const [start, end] = dayBounds(day.day);
  // One statement after another: inside a transaction they share the one connection.
  const bills = await ex.getAllAsync<DayBill>(SQL.bills, [start, end]);
  const receipts = await ex.getAllAsync<DayReceipt>(SQL.receipts, [start, end]);
  const refunds = await ex.getAllAsync<DayRefund>(SQL.refunds, [start, end, start, end]);
  const entries = await ex.getAllAsync<CashEntry>(SQL.entries, [day.id]);
  return dayFigures({
    opening: day.opening_cash,
    bills,
    receipts,
    refunds,
    // Corrections made after the closing are not part of what was counted.
    entries: entries.filter((e) => e.correction !== 1),
  });
}

/** A day's figures as they stand now. */
export async function currentFigures(dayId: number): Promise<DayFigures> {
  const db = await getDB();
  const day = await db.getFirstAsync<RegisterDay>(SQL.dayById, [dayId]);
  if (!day) throw new Error(DAY_NOT_OPEN);
  return figuresOf(db, day);
}

export interface CloseDayInput {
  /** The cash counted; with `denominations`, their total is the count. */
  counted?: number;
  denominations?: DrawerCount | null;
  note?: string;
}

/**
 * Closes the day: the figures worked out again inside the same transaction (whatever the screen
 * showed a moment before), the count and its difference, stored for good.
 */
export async function closeDay(dayId: number, input: CloseDayInput, now: Date = new Date()): Promise<DayClosing> {
  const denominations = input.denominations ?? null;
  const counted = denominations ? drawerTotal(denominations) : input.counted;
  if (counted === undefined || !Number.isFinite(counted) || toPaise(counted) < 0) throw new Error('Enter the cash counted');
  const note = (input.note ?? '').trim();
  if (note.length > 500) throw new Error(NOTE_TOO_LONG);
  const db = await getDB();
  return db.transaction(async (tx) => {
    const day = await tx.getFirstAsync<RegisterDay>(SQL.dayById, [dayId]);
    if (!day) throw new Error(DAY_NOT_OPEN);
    if (await tx.getFirstAsync(SQL.closing, [dayId])) throw new Error(DAY_ALREADY_CLOSED);
    const figures = await figuresOf(tx, day);
    const countedCash = fromPaise(toPaise(counted));
    const difference = cashDifference(countedCash, figures.expectedCash).amount;
    const at = now.toISOString();
    const { lastInsertRowId: id } = await tx.runAsync(
      `INSERT INTO day_closings (day_id, closed_at, expected_cash, counted_cash, difference, denominations, figures, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [dayId, at, figures.expectedCash, countedCash, difference, denominations ? JSON.stringify(denominations) : null, JSON.stringify(figures), note || null],
    );
    const diff = cashDifference(countedCash, figures.expectedCash);
    await recordAudit(tx, {
      action: 'DAY_CLOSED',
      entity: 'day',
      entityId: day.day,
      summary: `Day ${day.day} closed: expected ${formatCurrency(figures.expectedCash)}, counted ${formatCurrency(countedCash)}${
        diff.kind === 'even' ? '' : `, ${diff.kind} ${formatCurrency(Math.abs(diff.amount))}`
      }`,
      after: { expected_cash: figures.expectedCash, counted_cash: countedCash, difference, note: note || null },
      at,
    });
    return { id, day_id: dayId, closed_at: at, expected_cash: figures.expectedCash, counted_cash: countedCash, difference, denominations, figures, note: note || null };
  });
}

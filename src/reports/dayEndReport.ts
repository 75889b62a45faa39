/**
 * The day-end report: one form for the thermal slip and the A4 page / PDF, built from a closing
 * (or, before the day is closed, from the figures as they stand).
 */
import { DAY_MODES, DENOMINATIONS, cashDifference, drawerTotal, type DayFigures, type DrawerCount } from '@/billing/dayCash';
import { formatCurrencyPrint, formatDate, formatDateTime } from '@/lib/format';
import { fromPaise, toPaise } from '@/lib/money';
import type { ReportCell, ReportInput } from '@/printing/types';

export const DAY_END_TITLE = 'Day-End Report';

export interface DayEndSource {
  /** The local date, "2026-12-24". */
  day: string;
  figures: DayFigures;
  /** The closing, when the day is closed. */
  closing?: {
    closed_at: string;
    counted_cash: number;
    difference: number;
    denominations: DrawerCount | null;
    note: string | null;
  } | null;
  /** Entries made after the closing. */
  corrections?: readonly { kind: 'IN' | 'OUT'; amount: number; reason: string }[];
}

const rs = formatCurrencyPrint;

/** How an amount is written: "Rs.10.00" on paper (the default), "₹10.00" on the screen. */
export type MoneyText = (value: number) => string;

/** "Short Rs.10.00", "Over Rs.5.00", "Nil". */
export function differenceText(amount: number, money: MoneyText = rs): string {
  const d = cashDifference(amount, 0);
  return d.kind === 'even' ? 'Nil' : `${d.kind === 'short' ? 'Short' : 'Over'} ${money(Math.abs(d.amount))}`;
}

const sum = (values: readonly number[]) => fromPaise(values.reduce((t, v) => t + toPaise(v), 0));

/** The report's rows: label and value, each figure of the day once. */
export function dayEndRows(source: DayEndSource, money: MoneyText = rs): ReportCell[][] {
  const f = source.figures;
  const rows: ReportCell[][] = [];
  const add = (label: string, value: string | number) => rows.push([label, typeof value === 'number' ? money(value) : value]);

  add('Bills', String(f.billsCount));
  if (f.cancelledCount > 0) add('Cancelled bills', String(f.cancelledCount));
  add('First invoice', f.firstInvoice ?? '-');
  add('Last invoice', f.lastInvoice ?? '-');
  add('Sales', f.sales);
  for (const [mode, total] of Object.entries(f.salesByMode)) add(`Sales - ${mode}`, total);
  add('Dues given', f.duesGiven);
  add('Dues collected', sum(DAY_MODES.map((m) => f.duesCollected[m])));
  for (const m of DAY_MODES) if (f.duesCollected[m] !== 0) add(`  Dues collected - ${m}`, f.duesCollected[m]);
  for (const m of DAY_MODES) if (f.refunds[m] !== 0) add(`Refunds - ${m}`, f.refunds[m]);

  add('Opening cash', f.opening);
  add('Cash on bills', f.takenOnBills.Cash);
  add('Cash In', f.cashIn);
  add('Cash Out', f.cashOut);
  add('Expected cash', f.expectedCash);
  const closing = source.closing;
  if (closing) {
    add('Counted cash', closing.counted_cash);
    add('Difference', differenceText(closing.difference, money));
  }
  for (const m of DAY_MODES) if (m !== 'Cash') add(`${m} received`, f.netByMode[m]);

  if (closing?.denominations) {
    const count = closing.denominations;
    for (const note of DENOMINATIONS) {
      const pieces = count.notes[note] ?? 0;
      if (pieces > 0) add(`  ${money(note).replace(/\.00$/, '')} x ${pieces}`, pieces * note);
    }
    if (count.coins) add('  Coins', count.coins);
    add('  Counted by note', drawerTotal(count));
  }
  for (const c of source.corrections ?? []) {
    add(`Correction: ${c.kind === 'IN' ? 'Cash In' : 'Cash Out'} (${c.reason})`, c.kind === 'IN' ? c.amount : -c.amount);
  }
  if (closing?.note) add('Note', closing.note);
  return rows;
}

/** The day-end report for the slip and the page. */
export function dayEndReportInput(source: DayEndSource): ReportInput {
  const [y, m, d] = source.day.split('-').map(Number);
  const date = formatDate(new Date(y, m - 1, d).toISOString());
  const closing = source.closing;
  return {
    title: DAY_END_TITLE,
    subtitle: closing ? `${date} - closed ${formatDateTime(closing.closed_at)}` : `${date} - not closed yet`,
    summary: [
      { label: 'Expected cash', value: rs(source.figures.expectedCash) },
      ...(closing
        ? [
            { label: 'Counted cash', value: rs(closing.counted_cash) },
            { label: 'Difference', value: differenceText(closing.difference) },
          ]
        : []),
    ],
    columns: ['Item', 'Amount'],
    alignRight: [1],
    rows: dayEndRows(source),
  };
}

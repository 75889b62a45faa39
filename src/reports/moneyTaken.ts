/**
 * Money taken by mode: what came in on the period's bills (paid at the counter), what customers
 * paid against their dues, less what was paid back, per mode, exact to the paisa. The payment-mode
 * report shows it beside the bill totals by mode, which count what the bills were worth, paid or not.
 *
 * The part paid at the counter on a "Credit" bill is counted as cash: the payment sheet takes it
 * as "Amount Paid Now" without asking how, and at a counter that is money in the drawer.
 */
import type { MoneyModeRow, MoneyTakenRead } from '@/db/moneyTaken';
import { formatCurrencyPrint } from '@/lib/format';
import { fromPaise } from '@/lib/money';

/** A receipt written before the mode was kept. */
export const MODE_NOT_RECORDED = 'Mode not recorded';

/** The order the modes are listed in; any other mode follows by name. */
const MODE_ORDER = ['Cash', 'UPI', 'Card', 'Bank transfer'];

export interface ModeMoney {
  mode: string;
  /** Rupees paid at the counter on bills. */
  bills: number;
  /** Rupees received against dues. */
  receipts: number;
  /** Rupees paid back. */
  refunds: number;
  /** Bills + receipts − refunds. */
  net: number;
}

export interface MoneyTaken {
  modes: ModeMoney[];
  bills: number;
  receipts: number;
  refunds: number;
  /** Everything taken less everything paid back. */
  net: number;
}

/** The mode a figure is counted under. */
export function moneyModeOf(mode: string | null | undefined, kind: 'bill' | 'receipt' | 'refund'): string {
  const text = typeof mode === 'string' ? mode.trim() : '';
  if (kind === 'bill' && (text === 'Credit' || text === '')) return 'Cash';
  if (!text) return kind === 'refund' ? 'Cash' : MODE_NOT_RECORDED;
  return text;
}

const paiseOf = (row: MoneyModeRow): number => (Number.isFinite(row.paise) ? Math.round(row.paise) : 0);

function rank(mode: string): number {
  const at = MODE_ORDER.indexOf(mode);
  if (at >= 0) return at;
  return mode === MODE_NOT_RECORDED ? MODE_ORDER.length + 1 : MODE_ORDER.length;
}

export function moneyTakenByMode(read: MoneyTakenRead): MoneyTaken {
  const byMode = new Map<string, { bills: number; receipts: number; refunds: number }>();
  const add = (rows: readonly MoneyModeRow[], kind: 'bill' | 'receipt' | 'refund') => {
    for (const row of rows) {
      const mode = moneyModeOf(row.mode, kind);
      const sums = byMode.get(mode) ?? { bills: 0, receipts: 0, refunds: 0 };
      if (kind === 'bill') sums.bills += paiseOf(row);
      else if (kind === 'receipt') sums.receipts += paiseOf(row);
      else sums.refunds += paiseOf(row);
      byMode.set(mode, sums);
    }
  };
  add(read.bills, 'bill');
  add(read.receipts, 'receipt');
  add(read.refunds, 'refund');
  const modes = [...byMode]
    .filter(([, s]) => s.bills !== 0 || s.receipts !== 0 || s.refunds !== 0)
    .sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
  let bills = 0;
  let receipts = 0;
  let refunds = 0;
  for (const [, s] of modes) {
    bills += s.bills;
    receipts += s.receipts;
    refunds += s.refunds;
  }
  return {
    modes: modes.map(([mode, s]) => ({
      mode,
      bills: fromPaise(s.bills),
      receipts: fromPaise(s.receipts),
      refunds: fromPaise(s.refunds),
      net: fromPaise(s.bills + s.receipts - s.refunds),
    })),
    bills: fromPaise(bills),
    receipts: fromPaise(receipts),
    refunds: fromPaise(refunds),
    net: fromPaise(bills + receipts - refunds),
  };
}

export const NO_MONEY_TAKEN: MoneyTaken = { modes: [], bills: 0, receipts: 0, refunds: 0, net: 0 };

/** How a mode's figure was made up, for the line under it: "Bills ₹450.00 • Dues ₹200.00 • Refunds ₹50.00". */
export function moneyParts(m: Pick<ModeMoney, 'bills' | 'receipts' | 'refunds'>, format: (value: number) => string): string {
  const parts: string[] = [];
  if (m.bills !== 0) parts.push(`Bills ${format(m.bills)}`);
  if (m.receipts !== 0) parts.push(`Dues ${format(m.receipts)}`);
  if (m.refunds !== 0) parts.push(`Refunds ${format(m.refunds)}`);
  return parts.join(' • ');
}

/**
 * The printed summary of money taken: the total and how it was made up, then each mode's figure
 * (short values: a report slip is 32 characters wide).
 */
export function moneyTakenSummary(money: MoneyTaken): { label: string; value: string }[] {
  if (money.modes.length === 0) return [];
  return [
    { label: 'Money Taken', value: formatCurrencyPrint(money.net) },
    { label: 'Paid on Bills', value: formatCurrencyPrint(money.bills) },
    { label: 'Dues Received', value: formatCurrencyPrint(money.receipts) },
    ...(money.refunds !== 0 ? [{ label: 'Refunds', value: formatCurrencyPrint(money.refunds) }] : []),
    ...money.modes.map((m) => ({
      label: m.mode === MODE_NOT_RECORDED ? 'Taken, mode not recorded' : `Taken by ${m.mode}`,
      value: formatCurrencyPrint(m.net),
    })),
  ];
}

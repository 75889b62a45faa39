/**
 * The return screen's working copy and what it shows: each line's typed quantity checked against
 * what is left to return, the credit note's lines and totals worked out live by the same rules
 * the store saves with, and how its value will be settled. Pure; no React Native.
 */
import { parseNumberText } from '@/billing/cart';
import type { TaxRegime } from '@/billing/gst';
import {
  REFUND_MODES,
  creditNoteLines,
  creditNoteTotals,
  returnRefusal,
  settleCreditNote,
  type CreditNoteLine,
  type CreditNoteTotals,
  type RefundMode,
  type ReturnPick,
  type ReturnReason,
  type ReturnableLine,
} from '@/billing/returns';
import { exceedsQty, formatQty } from '@/lib/quantity';

/** The bill's figures a return reads. */
export interface ReturnBill {
  id: number;
  customer_id: number | null;
  discount: number;
  due_amount: number;
  payment_mode: string;
  status: string;
  tax_regime?: TaxRegime | null;
}

/** A bill line with what has come back of it and what still may. */
export interface ReturnFormLine extends ReturnableLine {
  returned: number;
  returnable: number;
}

export interface ReturnDraft {
  /** What was typed per bill line id; a line not typed in returns nothing. */
  quantities: Readonly<Record<number, string>>;
  reason: ReturnReason | null;
  refundMode: RefundMode;
}

export const REASON_REQUIRED = 'Choose a reason for the return';
export const QTY_DECIMALS_MESSAGE = 'Quantity can have at most 3 decimals';

/** The draft a return starts with: nothing chosen, a refund in the bill's own mode where it can be. */
export function initialDraft(bill: Pick<ReturnBill, 'payment_mode'>): ReturnDraft {
  const mode = REFUND_MODES.find((m) => m === bill.payment_mode) ?? 'Cash';
  return { quantities: {}, reason: null, refundMode: mode };
}

/** Goods can come back: the bill is not cancelled and some line has quantity left to return. */
export function canReturn(bill: Pick<ReturnBill, 'status'> | null | undefined, lines: readonly Pick<ReturnFormLine, 'returnable'>[]): boolean {
  return Boolean(bill) && bill!.status !== 'CANCELLED' && lines.some((line) => line.returnable > 0);
}

/** A typed quantity: empty is nothing, otherwise a plain decimal of at most three places. */
export function parseReturnQty(text: string | undefined): { qty: number } | { error: string } {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return { qty: 0 };
  const qty = parseNumberText(trimmed);
  if (qty === null || qty < 0) return { error: 'Enter a valid quantity' };
  const decimals = trimmed.includes('.') ? trimmed.split('.')[1].length : 0;
  if (decimals > 3) return { error: QTY_DECIMALS_MESSAGE };
  return { qty };
}

/** Why a line's typed quantity cannot be taken, in words; null when it can. */
export function lineError(line: Pick<ReturnFormLine, 'returnable'>, text: string | undefined): string | null {
  const parsed = parseReturnQty(text);
  if ('error' in parsed) return parsed.error;
  if (parsed.qty > 0 && exceedsQty(parsed.qty, line.returnable)) {
    return line.returnable > 0 ? `Only ${formatQty(line.returnable)} can be returned` : 'Already returned in full';
  }
  return null;
}

export interface ReturnPreview {
  picks: ReturnPick[];
  lines: CreditNoteLine[];
  totals: CreditNoteTotals;
  /** Set against what the bill still owes (the customer's ledger), and paid back. */
  credited: number;
  refunded: number;
  /** The refund's mode is asked only when some of the value is paid back. */
  asksRefundMode: boolean;
  /** Per bill line id, why its quantity cannot be taken. */
  errors: Map<number, string>;
  /** Why the note cannot be saved as it stands; null when it can. */
  refusal: string | null;
}

const NO_TOTALS: CreditNoteTotals = { taxable: 0, cgst: 0, sgst: 0, utgst: 0, igst: 0, total: 0 };

/** The credit note the draft would save, and whether it may. */
export function returnPreview(bill: ReturnBill, lines: readonly ReturnFormLine[], draft: ReturnDraft): ReturnPreview {
  const errors = new Map<number, string>();
  const picks: ReturnPick[] = [];
  for (const line of lines) {
    const text = draft.quantities[line.id];
    const error = lineError(line, text);
    if (error) {
      errors.set(line.id, error);
      continue;
    }
    const parsed = parseReturnQty(text);
    if ('qty' in parsed && parsed.qty > 0) picks.push({ lineId: line.id, qty: parsed.qty });
  }
  const returned = new Map(lines.map((line) => [line.id, line.returned]));
  const regime: TaxRegime = bill.tax_regime ?? 'CGST_SGST';
  const noteLines = errors.size ? [] : creditNoteLines(lines, bill.discount, regime, returned, picks);
  const totals = noteLines.length ? creditNoteTotals(noteLines) : NO_TOTALS;
  const due = bill.customer_id ? bill.due_amount : 0;
  const { credited, refunded } = settleCreditNote(totals.total, due);
  const firstError = errors.size ? `${lines.find((l) => errors.has(l.id))!.name}: ${errors.values().next().value}` : null;
  const refusal =
    (bill.status === 'CANCELLED' ? 'This bill is cancelled' : null) ??
    firstError ??
    returnRefusal(lines, returned, picks) ??
    (draft.reason ? null : REASON_REQUIRED);
  // A bill paid in full, or a return worth more than is still owed, pays money back.
  const asksRefundMode = refunded > 0 || (noteLines.length === 0 && !(due > 0));
  return { picks, lines: noteLines, totals, credited, refunded, asksRefundMode, errors, refusal };
}

/**
 * The returns of a period read from the store: the period's bills with their lines (cancelled ones
 * too, for the documents issued), its credit notes with their lines, the units' codes, and the GST
 * report and credit-note register the sections are checked against.
 */
import { uqcLookup } from '@/billing/uqc';
import { billsWithLinesInRange, getBill, gstReport } from '@/db/bills';
import { creditNotesInRange, getCreditNote, type CreditNoteWithItems } from '@/db/returns';
import { listUnits } from '@/db/units';
import {
  buildGstReturns,
  crossCheckReturns,
  reportTotals,
  returnNoteFromStored,
  returnPeriodRange,
  type CrossCheckLine,
  type GstReturns,
  type ReturnBill,
  type ReturnPeriod,
} from './gstReturns';

export interface GstReturnsData {
  returns: GstReturns;
  bills: ReturnBill[];
  check: CrossCheckLine[];
}

export async function readGstReturns(period: ReturnPeriod): Promise<GstReturnsData> {
  const range = returnPeriodRange(period);
  const [rows, reportRows, units, register] = await Promise.all([
    billsWithLinesInRange(range.startISO, range.endISO),
    gstReport(range.startISO, range.endISO),
    listUnits(),
    creditNotesInRange(range.startISO, range.endISO),
  ]);
  const bills = rows as ReturnBill[];
  const valueOf = new Map(rows.map((b) => [b.id, b.grand_total]));
  const notes: CreditNoteWithItems[] = [];
  for (const entry of register) {
    const note = await getCreditNote(entry.id);
    if (!note) continue;
    notes.push(note);
    // A note may be against a bill of an earlier period.
    if (!valueOf.has(note.bill_id)) valueOf.set(note.bill_id, (await getBill(note.bill_id))?.grand_total ?? note.total);
  }
  const returns = buildGstReturns(
    bills,
    notes.map((n) => returnNoteFromStored(n, valueOf.get(n.bill_id))),
    uqcLookup(units),
  );
  return { returns, bills, check: crossCheckReturns(returns, reportTotals(reportRows), register) };
}

/**
 * The particulars a GST document states, shared by the receipt and the invoice page: its title
 * and copy mark, the shop's and the buyer's States, the place of supply, the tax heads of each
 * rate as printed, the reverse-charge line and the signature line.
 */
import { lineTaxes, COMPOSITION_DECLARATION, COMPUTER_GENERATED_LINE, DUPLICATE_MARK, REVERSE_CHARGE_LINE, AUTHORISED_SIGNATORY } from '@/billing/documents';
import { headsOf, splitBillTax, stateLabel, TAX_HEAD_LABELS, type GroupTax, type TaxHeads } from '@/billing/gst';
import type { BillTotals, DocumentGst, InvoiceItem } from '@/billing/types';
import { numberText } from './escpos';

export { COMPOSITION_DECLARATION, DUPLICATE_MARK, REVERSE_CHARGE_LINE };

export interface ShopParticulars {
  storeName?: string;
  address?: string;
  gstin?: string;
  state?: string;
  signatory?: string;
}

/**
 * Whether a document states its tax heads whatever the tax summary setting says: a tax invoice
 * (or the taxable part of an invoice-cum-bill of supply) must give the rate and amount of each tax.
 */
export function statesTaxHeads(gst: DocumentGst | undefined): gst is DocumentGst {
  return Boolean(gst && !gst.composition && (gst.title === 'Tax Invoice' || gst.title === 'Invoice-cum-Bill of Supply'));
}

/** "TAX INVOICE", or "BILL OF SUPPLY" and so on. */
export function titleText(gst: DocumentGst): string {
  return gst.title.toUpperCase();
}

/** The shop's State line: "State: Maharashtra (27)"; empty when unknown. */
export function shopStateLine(gst: DocumentGst): string {
  const label = stateLabel(gst.shopState);
  return label ? `State: ${label}` : '';
}

export function placeOfSupplyLine(gst: DocumentGst): string {
  const label = stateLabel(gst.placeOfSupply);
  return label ? `Place of Supply: ${label}` : '';
}

export function buyerStateLine(gst: DocumentGst): string {
  const label = stateLabel(gst.buyerState);
  return label ? `State: ${label}` : '';
}

/** Each printed head row of the bill: "CGST (2.5%)" and its amount, rate by rate. */
export function headRows(totals: BillTotals, gst: DocumentGst): { label: string; amount: number }[] {
  const heads = headsOf(gst.regime);
  const rows: { label: string; amount: number }[] = [];
  for (const group of splitBillTax(totals.gstGroups, gst.regime)) {
    if (!(group.rate > 0)) continue;
    for (const head of heads) {
      rows.push({ label: `${TAX_HEAD_LABELS[head]} (${numberText(group.headRate)}%)`, amount: group[head] });
    }
  }
  return rows;
}

/** The split groups of the bill, for the HSN-wise and rate tables. */
export function groupTaxes(totals: BillTotals, gst: DocumentGst): GroupTax[] {
  return splitBillTax(totals.gstGroups, gst.regime);
}

export function headNames(gst: DocumentGst): (keyof TaxHeads)[] {
  return headsOf(gst.regime);
}

/** The lines under the totals: reverse charge, then the signature or the computer-generated wording. */
export function closingLines(gst: DocumentGst, shop: ShopParticulars): string[] {
  const lines = gst.composition ? [] : [REVERSE_CHARGE_LINE];
  const signatory = (shop.signatory ?? '').trim();
  if (signatory) lines.push(`For ${shop.storeName || signatory}`, signatory, AUTHORISED_SIGNATORY);
  else lines.push(COMPUTER_GENERATED_LINE);
  return lines;
}

/** Each item's taxable value and tax after its share of the bill discount. */
export function itemTaxes(items: readonly InvoiceItem[], totals: BillTotals) {
  return lineTaxes(
    items.map((item) => ({
      qty: Number(item.qty) || 0,
      price: Number(item.price) || 0,
      gst: Number(item.gst) || 0,
      amount: Number(item.amount) || 0,
      discount_type: item.discount_type ?? 'flat',
      discount_value: Number(item.discount_value) || 0,
    })),
    totals.billDiscount,
  );
}

/** "CANCELLED" on a cancelled bill's documents, "DUPLICATE" on a reprint; both when both. */
export function copyMark(gst: DocumentGst): string {
  return [gst.cancelled ? CANCELLED_MARK : '', gst.duplicate ? DUPLICATE_MARK : ''].filter(Boolean).join(' - ');
}

export const CANCELLED_MARK = 'CANCELLED';

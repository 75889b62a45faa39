/**
 * A bill's GST facts at the moment it is saved: the regime from the shop's State and the place of
 * supply, the tax heads as its documents print them, and its title. They are stored with the bill,
 * so a later change of the shop's settings never alters a bill already made.
 */
import { documentTitle, type DocumentTitle } from './documents';
import { billTaxHeads, isValidGstin, normalizeGstin, taxRegime, type TaxHeads, type TaxRegime } from './gst';
import { computeBillTotals, type TotalsLine } from './totals';
import type { BillLine, BillTotals } from './types';

/** What the shop's profile says about its GST. */
export interface ShopGst {
  gstin: string;
  /** Two-digit State code; empty when not set. */
  state: string;
  composition: boolean;
}

/** The buyer as the bill shows them. */
export interface BuyerGst {
  gstin?: string | null;
  state?: string | null;
  address?: string | null;
}

export interface BillGst {
  regime: TaxRegime;
  heads: TaxHeads;
  title: DocumentTitle;
  /** The place of supply stored: the one chosen, else the shop's State. */
  placeOfSupply: string;
  shopState: string;
  composition: boolean;
  registeredBuyer: boolean;
}

/**
 * The lines a composition shop saves: no tax is collected, so every line is at rate 0 and its
 * whole amount is the value of supply.
 */
export function untaxedLines<T extends TotalsLine | BillLine>(lines: readonly T[]): T[] {
  return lines.map((line) => ({ ...line, gst: 0 }));
}

/** The GST facts of a bill of these lines and totals. A composition shop never makes an inter-state supply. */
export function billGst(
  lines: readonly Pick<TotalsLine, 'gst'>[],
  totals: Pick<BillTotals, 'gstGroups'>,
  shop: ShopGst,
  buyer: BuyerGst | null,
  placeOfSupply?: string | null,
): BillGst {
  const shopState = (shop.state ?? '').trim();
  const composition = Boolean(shop.composition);
  const place = composition ? shopState : (placeOfSupply ?? '').trim() || shopState;
  const regime = taxRegime({ shopState, placeOfSupply: place, composition });
  const registeredBuyer = isValidGstin(buyer?.gstin);
  return {
    regime,
    heads: billTaxHeads(totals.gstGroups, regime),
    title: documentTitle({
      registeredShop: normalizeGstin(shop.gstin).length > 0,
      composition,
      registeredBuyer,
      rates: lines.map((line) => line.gst),
    }),
    placeOfSupply: place,
    shopState,
    composition,
    registeredBuyer,
  };
}

/** A composition shop's totals: the same amounts with no tax in them. */
export function compositionTotals(lines: readonly TotalsLine[], totals: BillTotals): BillTotals {
  return computeBillTotals(untaxedLines(lines), totals.billDiscount);
}

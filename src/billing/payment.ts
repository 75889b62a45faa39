/**
 * Payment rules shared by the new bill and the calculator bill: modes, the amount field, what is
 * paid and due, the credit permission, the record handed to `createBill`, and the save itself.
 *
 * How to use: keep the mode and the amount text in the screen; on opening the payment sheet set
 * the text to `amountTextFor(mode, grand)`; route tile presses through `pressMode` and typing
 * through `typeAmount`; show `changeToReturn` under the field; on "Confirm Payment" call
 * `confirmPayment` with the screen's services, behind one `createSaveGuard` per screen so that two
 * taps, even in the same frame, save one bill.
 */
import { fromPaise, paiseFromText, toPaise } from '@/lib/money';
import { billGst, compositionTotals, untaxedLines, type ShopGst } from './billGst';
import { hsnShortMessage, linesShortOfHsn, needsBuyerDetails, requiredHsnDigits, type TurnoverBand } from './documents';
import { billTaxHeads, headsOf, INDIAN_STATES, isValidGstin, normalizeGstin, splitBillTax, stateByCode, TAX_HEAD_LABELS, type TaxRegime } from './gst';
import { parseNumberText, shortNumber } from './cart';
import { WALK_IN_CUSTOMER, type BillInput, type BillLine, type BillTotals, type DiscountType, type GstGroup, type PaymentMode } from './types';

export const PAYMENT_MODES: readonly PaymentMode[] = ['Cash', 'UPI', 'Card', 'Credit'];

/** The customer name of a bill without a customer. */
export const WALK_IN_NAME = WALK_IN_CUSTOMER;
export const CREDIT_NOT_ALLOWED = 'Credit not allowed for this customer';
export const SELECT_CUSTOMER_FOR_CREDIT = 'Select a customer for credit sale';
export const BILL_SAVED = 'Bill saved';
export const FAILED_TO_SAVE = 'Failed to save';
export const SELECT_PAYMENT_MODE = 'Select a payment mode';

/** The customer fields billing reads. */
export interface BillingCustomer {
  id: number;
  name: string;
  phone?: string | null;
  address?: string | null;
  gstin?: string | null;
  state?: string | null;
  outstanding?: number;
  allow_credit: number | boolean;
}

export const allowsCredit = (customer: BillingCustomer | null | undefined): boolean =>
  Boolean(customer) && (customer!.allow_credit === 1 || customer!.allow_credit === true);

/** The grand total as the amount field shows it: 716.00. */
export const amountText = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '0.00');

/** What the amount field holds after the sheet opens or a mode is chosen. */
export function amountTextFor(mode: PaymentMode, grand: number): string {
  return mode === 'Credit' ? '0' : amountText(grand);
}

export type ModePress = { ok: true; mode: PaymentMode; amountText: string } | { ok: false; error: string };

/** A mode tile pressed: Credit needs a customer allowed credit; the amount text is refilled. */
export function pressMode(mode: PaymentMode, customer: BillingCustomer | null, grand: number): ModePress {
  if (mode === 'Credit' && !allowsCredit(customer)) return { ok: false, error: CREDIT_NOT_ALLOWED };
  return { ok: true, mode, amountText: amountTextFor(mode, grand) };
}

/** The amount field after typing: in Credit mode a figure above the grand total becomes it. */
export function typeAmount(mode: PaymentMode | null, text: string, grand: number): string {
  if (mode !== 'Credit') return text;
  const value = parseNumberText(text);
  return value !== null && value > grand ? amountText(grand) : text;
}

/** The change to hand back, or null when there is none (Credit never gives change). */
export function changeToReturn(mode: PaymentMode | null, text: string, grand: number): number | null {
  if (mode === 'Credit') return null;
  const value = parseNumberText(text);
  return value !== null && value > grand ? value - grand : null;
}

export interface PaidAndDue {
  paid: number;
  due: number;
}

/**
 * Paid and due, each in whole paise. Credit: what was typed (0 when nothing usable), at most the grand total. Other
 * modes: what was typed, or the grand total when the field is empty, 0 or not a number; more than
 * the grand total (change given) is kept as paid.
 */
export function paidAndDue(mode: PaymentMode, text: string, grand: number): PaidAndDue {
  // In whole paise: the typed figure rounded as written, then the due is what is left of the
  // grand total, so paid + due is the grand total to the paisa (250.125 of 716 is 250.13 + 465.87).
  const typed = parseNumberText(text) === null ? NaN : paiseFromText(text);
  const usable = Number.isFinite(typed) && typed > 0;
  const grandPaise = toPaise(grand);
  let paid: number;
  if (mode === 'Credit') paid = Math.min(usable ? typed : 0, grandPaise);
  else paid = usable ? typed : grandPaise;
  return { paid: fromPaise(paid), due: fromPaise(Math.max(0, grandPaise - paid)) };
}

/** The refusal of a Credit sale, or null when it may go ahead (other modes are never refused). */
export function creditRefusal(mode: PaymentMode, customer: BillingCustomer | null): string | null {
  if (mode !== 'Credit') return null;
  if (!customer) return SELECT_CUSTOMER_FOR_CREDIT;
  if (!allowsCredit(customer)) return CREDIT_NOT_ALLOWED;
  return null;
}

export interface BillDraft {
  customer: BillingCustomer | null;
  lines: readonly BillLine[];
  totals: BillTotals;
  discountType: DiscountType;
  /** The applied bill discount figure as entered. */
  discountFigure: string;
  mode: PaymentMode;
  /** Set only when table billing is on and the screen has a table. */
  tableNo: number | null;
  /** The table's running order the bill closes, as the screen read it; absent without a table. */
  tableOrder?: { tableNo: number; version: number } | null;
  /** The shop's GST facts and the bill's place of supply; without them the bill is saved as before. */
  gst?: DraftGst;
}

export interface DraftGst {
  shop: ShopGst & { turnoverBand?: TurnoverBand };
  /** State code of the place of supply; empty for the shop's own State. */
  placeOfSupply?: string | null;
  /** Name, address and State typed for the buyer; they take the place of the customer record's on the bill. */
  buyer?: BuyerDetails | null;
  /** Whether the screen can ask for those details; only then are bills of ₹50,000 or more refused without them. */
  askBuyerDetails?: boolean;
}

/** The shop's GST facts from its business profile: the State as set, else the GSTIN's. */
export function shopGstOf(profile: {
  gstin?: string | null;
  state?: string | null;
  composition?: boolean | null;
  turnoverBand?: TurnoverBand | null;
}): DraftGst['shop'] {
  const gstin = isValidGstin(profile.gstin) ? normalizeGstin(profile.gstin) : '';
  return {
    gstin,
    state: (profile.state ?? '').trim() || gstin.slice(0, 2),
    composition: profile.composition === true,
    turnoverBand: profile.turnoverBand ?? 'upto5cr',
  };
}

export const BUYER_DETAILS_NEEDED = "Bills of ₹50,000 or more to an unregistered buyer need the buyer's name, address and State";
export const ENTER_BUYER_NAME = "Enter the buyer's name";
export const ENTER_BUYER_ADDRESS = "Enter the buyer's address";
export const CHOOSE_BUYER_STATE = "Choose the buyer's State";
export const COMPOSITION_INTRA_STATE = 'A composition shop makes no inter-state supplies';

/** Name, address and State of the buyer as typed on the bill. */
export interface BuyerDetails {
  name: string;
  address: string;
  /** Two-digit State code. */
  state: string;
}

/** The buyer's State: the GSTIN's for a registered buyer, else the one on record; empty when unknown. */
export function buyerStateOf(customer: BillingCustomer | null | undefined): string {
  if (!customer) return '';
  if (isValidGstin(customer.gstin)) return normalizeGstin(customer.gstin).slice(0, 2);
  return stateByCode(customer.state)?.code ?? '';
}

/**
 * Where the bill's place of supply stands. "choose": a counter bill of a registered shop, which
 * may be delivered to another State; `options` lists the shop's State, then the buyer's, then the
 * rest. "fixed": always the shop's State (a composition shop, with `note` to say why, or a table
 * bill, served where it is eaten). "none": the shop has no State set, so there is nothing to show.
 */
export type PlaceOfSupplyOffer =
  | { kind: 'choose'; shopState: string; options: string[] }
  | { kind: 'fixed'; shopState: string; note: string | null }
  | { kind: 'none' };

export function placeOfSupplyOffer(
  shop: Pick<DraftGst['shop'], 'state' | 'composition'> | null | undefined,
  customer: BillingCustomer | null | undefined,
  tableBill: boolean,
): PlaceOfSupplyOffer {
  const shopState = stateByCode(shop?.state)?.code ?? '';
  if (!shop || !shopState) return { kind: 'none' };
  if (shop.composition) return { kind: 'fixed', shopState, note: COMPOSITION_INTRA_STATE };
  if (tableBill) return { kind: 'fixed', shopState, note: null };
  const buyer = buyerStateOf(customer);
  const first = buyer && buyer !== shopState ? [shopState, buyer] : [shopState];
  return { kind: 'choose', shopState, options: [...first, ...INDIAN_STATES.map((s) => s.code).filter((c) => !first.includes(c))] };
}

/** The place of supply the bill is saved with: the one chosen when a choice is offered, else the shop's State (empty). */
export function placeOfSupplyFor(offer: PlaceOfSupplyOffer, chosen: string | null | undefined): string {
  if (offer.kind !== 'choose') return '';
  const code = (chosen ?? '').trim();
  return offer.options.includes(code) && code !== offer.shopState ? code : '';
}

/** The tax rows of a bill under a regime, rate by rate: "CGST (9%)" and "SGST (9%)", or "IGST (18%)". */
export function taxHeadRows(groups: readonly GstGroup[], regime: TaxRegime): { label: string; amount: number }[] {
  const heads = headsOf(regime);
  return splitBillTax(groups, regime)
    .filter((group) => group.rate > 0)
    .flatMap((group) => heads.map((head) => ({ label: `${TAX_HEAD_LABELS[head]} (${shortNumber(group.headRate)}%)`, amount: group[head] })));
}

/** Whether the bill must carry the buyer's name, address and State (a tax invoice of ₹50,000 or more to an unregistered buyer). */
export function buyerDetailsNeeded(draft: Pick<BillDraft, 'customer' | 'totals' | 'gst'>): boolean {
  const gst = draft.gst;
  if (!gst?.askBuyerDetails || !gst.shop.gstin || gst.shop.composition) return false;
  return needsBuyerDetails(draft.totals.taxableValue, isValidGstin(draft.customer?.gstin));
}

/** What the buyer form opens with: the chosen customer's name, address and State. */
export function buyerDetailsPrefill(customer: BillingCustomer | null | undefined): BuyerDetails {
  return { name: customer?.name?.trim() ?? '', address: customer?.address?.trim() ?? '', state: buyerStateOf(customer) };
}

/** What is missing from the buyer's details, in words; null when they are complete. */
export function buyerDetailsError(details: BuyerDetails | null | undefined): string | null {
  if (!details?.name?.trim()) return ENTER_BUYER_NAME;
  if (!details.address?.trim()) return ENTER_BUYER_ADDRESS;
  if (!stateByCode(details.state)) return CHOOSE_BUYER_STATE;
  return null;
}

/** Why the bill cannot be saved as it stands under the GST rules, in words; null when it can. */
export function gstRefusal(draft: BillDraft): string | null {
  const gst = draft.gst;
  if (!gst) return null;
  const registeredBuyer = isValidGstin(draft.customer?.gstin);
  const digits = requiredHsnDigits(gst.shop.turnoverBand, registeredBuyer);
  const short = gst.shop.gstin ? linesShortOfHsn(draft.lines, digits) : [];
  if (short.length) return hsnShortMessage(short, digits);
  if (buyerDetailsNeeded(draft)) {
    const typed = gst.buyer;
    const known = buyerDetailsPrefill(draft.customer);
    const details = {
      name: typed?.name?.trim() || known.name,
      address: typed?.address?.trim() || known.address,
      state: typed?.state || known.state,
    };
    if (buyerDetailsError(details)) return BUYER_DETAILS_NEEDED;
  }
  return null;
}

/** The record `createBill` takes. */
export function buildBillInput(draft: BillDraft, amounts: PaidAndDue): BillInput {
  const gst = draft.gst;
  const composition = Boolean(gst?.shop.composition);
  const lines = composition ? untaxedLines(draft.lines) : [...draft.lines];
  const totals = composition ? compositionTotals(draft.lines, draft.totals) : draft.totals;
  const buyer = gst?.buyer ?? null;
  const base = {
    customer_id: draft.customer?.id ?? null,
    customer_name: buyer?.name.trim() || draft.customer?.name || WALK_IN_NAME,
    items: lines,
    subtotal: totals.taxableValue,
    discount: totals.discount,
    discount_type: draft.discountType,
    discount_value: parseNumberText(draft.discountFigure) ?? 0,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: totals.grand,
    payment_mode: draft.mode,
    paid_amount: amounts.paid,
    due_amount: amounts.due,
    table_no: draft.tableNo,
    table_order: draft.tableOrder ? { table_no: draft.tableOrder.tableNo, version: draft.tableOrder.version } : null,
  };
  if (!gst) {
    // CGST and SGST as the receipt prints them, rate by rate.
    const heads = billTaxHeads(totals.gstGroups, 'CGST_SGST');
    return { ...base, cgst: heads.cgst, sgst: heads.sgst };
  }
  const customerGstin = normalizeGstin(draft.customer?.gstin);
  const facts = billGst(lines, totals, gst.shop, draft.customer, gst.placeOfSupply);
  const buyerState =
    (facts.registeredBuyer ? customerGstin.slice(0, 2) : '') || buyer?.state || draft.customer?.state || '';
  return {
    ...base,
    cgst: facts.heads.cgst,
    sgst: facts.heads.sgst,
    utgst: facts.heads.utgst,
    igst: facts.heads.igst,
    tax_regime: facts.regime,
    shop_state: facts.shopState || null,
    place_of_supply: facts.placeOfSupply || null,
    composition: facts.composition,
    document_title: facts.title,
    customer_gstin: facts.registeredBuyer ? customerGstin : null,
    customer_address: buyer?.address.trim() || draft.customer?.address?.trim() || null,
    customer_state: buyerState || null,
  };
}

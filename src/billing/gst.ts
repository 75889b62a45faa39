/**
 * GST rules of a bill: the States and Union Territories with their two-digit codes, the GSTIN's
 * form and check digit, and how the tax of each rate group is split into heads.
 *
 * A supply whose place of supply is the shop's own State is intra-state: CGST plus SGST, or plus
 * UTGST in a Union Territory without a legislature. Any other place of supply is inter-state:
 * IGST at the full rate. A composition shop collects no tax at all.
 */
import { fromPaise, toPaise } from '@/lib/money';
import type { GstGroup } from './types';

export interface IndianState {
  /** Two-digit code, as the first two characters of a GSTIN. */
  code: string;
  name: string;
  /** A Union Territory without a legislature: CGST + UTGST instead of CGST + SGST. */
  utgst: boolean;
}

const state = (code: string, name: string, utgst = false): IndianState => ({ code, name, utgst });

/** Every State and Union Territory, in the order of their codes. */
export const INDIAN_STATES: readonly IndianState[] = Object.freeze([
  state('01', 'Jammu and Kashmir'),
  state('02', 'Himachal Pradesh'),
  state('03', 'Punjab'),
  state('04', 'Chandigarh', true),
  state('05', 'Uttarakhand'),
  state('06', 'Haryana'),
  state('07', 'Delhi'),
  state('08', 'Rajasthan'),
  state('09', 'Uttar Pradesh'),
  state('10', 'Bihar'),
  state('11', 'Sikkim'),
  state('12', 'Arunachal Pradesh'),
  state('13', 'Nagaland'),
  state('14', 'Manipur'),
  state('15', 'Mizoram'),
  state('16', 'Tripura'),
  state('17', 'Meghalaya'),
  state('18', 'Assam'),
  state('19', 'West Bengal'),
  state('20', 'Jharkhand'),
  state('21', 'Odisha'),
  state('22', 'Chhattisgarh'),
  state('23', 'Madhya Pradesh'),
  state('24', 'Gujarat'),
  state('26', 'Dadra and Nagar Haveli and Daman and Diu', true),
  state('27', 'Maharashtra'),
  state('29', 'Karnataka'),
  state('30', 'Goa'),
  state('31', 'Lakshadweep', true),
  state('32', 'Kerala'),
  state('33', 'Tamil Nadu'),
  state('34', 'Puducherry'),
  state('35', 'Andaman and Nicobar Islands', true),
  state('36', 'Telangana'),
  state('37', 'Andhra Pradesh'),
  state('38', 'Ladakh', true),
]);

const BY_CODE = new Map(INDIAN_STATES.map((s) => [s.code, s]));

/** The State of a two-digit code, or null for an unknown or empty code. */
export function stateByCode(code: string | null | undefined): IndianState | null {
  return (code && BY_CODE.get(code.trim())) || null;
}

/** "Maharashtra (27)", or empty text for an unknown code. */
export function stateLabel(code: string | null | undefined): string {
  const found = stateByCode(code);
  return found ? `${found.name} (${found.code})` : '';
}

// ---------------------------------------------------------------------------
// GSTIN

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** State code, PAN (five letters, four digits, a letter), entity number, "Z", check character. */
const GSTIN_FORM = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The check character of the first fourteen characters of a GSTIN (weights 1, 2, 1, 2 …, base 36). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const value = GSTIN_CHARS.indexOf(first14.charAt(i));
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_CHARS.charAt((36 - (sum % 36)) % 36);
}

/** A GSTIN as typed: spaces removed, capital letters. */
export function normalizeGstin(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, '').toUpperCase();
}

/** Whether the text (normalised) is a GSTIN of a known State with a correct check character. */
export function isValidGstin(text: string | null | undefined): boolean {
  const gstin = normalizeGstin(text);
  if (!GSTIN_FORM.test(gstin)) return false;
  if (!stateByCode(gstin.slice(0, 2))) return false;
  return gstinCheckCharacter(gstin.slice(0, 14)) === gstin.charAt(14);
}

export const INVALID_GSTIN_MESSAGE = 'Enter a valid GSTIN';

/** The State code of a valid GSTIN, or null. */
export function gstinStateCode(text: string | null | undefined): string | null {
  return isValidGstin(text) ? normalizeGstin(text).slice(0, 2) : null;
}

// ---------------------------------------------------------------------------
// The split into tax heads

/**
 * How a bill's tax is charged: "CGST_SGST" and "CGST_UTGST" within the shop's State or
 * Territory, "IGST" to another State, "NONE" for a composition shop.
 */
export type TaxRegime = 'CGST_SGST' | 'CGST_UTGST' | 'IGST' | 'NONE';

export interface SupplyFacts {
  /** The shop's State code; empty when the shop has not set it. */
  shopState: string | null | undefined;
  /** The place of supply's State code; empty means the shop's own State. */
  placeOfSupply: string | null | undefined;
  composition: boolean;
}

/** The regime of a supply. Without both States known, a supply is taken as intra-state. */
export function taxRegime(facts: SupplyFacts): TaxRegime {
  if (facts.composition) return 'NONE';
  const shop = (facts.shopState ?? '').trim();
  const place = (facts.placeOfSupply ?? '').trim();
  if (shop && place && shop !== place) return 'IGST';
  return stateByCode(shop)?.utgst ? 'CGST_UTGST' : 'CGST_SGST';
}

/** The tax heads of a bill or of one rate group, in rupees, each a whole number of paise. */
export interface TaxHeads {
  cgst: number;
  sgst: number;
  utgst: number;
  igst: number;
}

export const NO_TAX: Readonly<TaxHeads> = Object.freeze({ cgst: 0, sgst: 0, utgst: 0, igst: 0 });

/** One rate group with its tax split into heads exactly as printed. */
export interface GroupTax extends TaxHeads {
  rate: number;
  taxable: number;
  /** The group's tax before the split, unrounded. */
  gst: number;
  /** The rate of each half of an intra-state split (rate / 2); the full rate for IGST. */
  headRate: number;
}

/**
 * Splits one rate group. Intra-state: CGST is half the tax rounded to the paisa, and the State or
 * Territory half takes the remainder, so the two may differ by one paisa while adding up to the
 * tax rounded to the paisa. Inter-state: IGST is the whole tax rounded to the paisa.
 */
export function splitGroupTax(group: GstGroup, regime: TaxRegime): GroupTax {
  const base = { rate: group.rate, taxable: group.taxable, gst: group.gst };
  if (regime === 'NONE') return { ...base, ...NO_TAX, headRate: 0 };
  if (regime === 'IGST') return { ...base, ...NO_TAX, igst: fromPaise(toPaise(group.gst)), headRate: group.rate };
  const centralPaise = toPaise(group.gst / 2);
  const central = fromPaise(centralPaise);
  const rest = fromPaise(toPaise(group.gst) - centralPaise);
  return {
    ...base,
    ...NO_TAX,
    cgst: central,
    ...(regime === 'CGST_UTGST' ? { utgst: rest } : { sgst: rest }),
    headRate: group.rate / 2,
  };
}

/** Every rate group of a bill split into heads. */
export function splitBillTax(groups: readonly GstGroup[], regime: TaxRegime): GroupTax[] {
  return groups.map((group) => splitGroupTax(group, regime));
}

/** The heads of a bill: the sum of its groups' printed heads, in whole paise. */
export function sumTaxHeads(groups: readonly TaxHeads[]): TaxHeads {
  const paise = { cgst: 0, sgst: 0, utgst: 0, igst: 0 };
  for (const g of groups) {
    paise.cgst += toPaise(g.cgst);
    paise.sgst += toPaise(g.sgst);
    paise.utgst += toPaise(g.utgst);
    paise.igst += toPaise(g.igst);
  }
  return {
    cgst: fromPaise(paise.cgst),
    sgst: fromPaise(paise.sgst),
    utgst: fromPaise(paise.utgst),
    igst: fromPaise(paise.igst),
  };
}

/** The bill's heads straight from its rate groups. */
export function billTaxHeads(groups: readonly GstGroup[], regime: TaxRegime): TaxHeads {
  return sumTaxHeads(splitBillTax(groups, regime));
}

/** Each head's name as printed. */
export const TAX_HEAD_LABELS: Readonly<Record<keyof TaxHeads, string>> = Object.freeze({
  cgst: 'CGST',
  sgst: 'SGST',
  utgst: 'UTGST',
  igst: 'IGST',
});

/** The heads a regime prints, in order. */
export function headsOf(regime: TaxRegime): (keyof TaxHeads)[] {
  switch (regime) {
    case 'CGST_SGST':
      return ['cgst', 'sgst'];
    case 'CGST_UTGST':
      return ['cgst', 'utgst'];
    case 'IGST':
      return ['igst'];
    default:
      return [];
  }
}

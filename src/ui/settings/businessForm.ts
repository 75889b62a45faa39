/** The business profile's fields and how much of each the receipts and invoices can carry. */
import type { BusinessProfile } from '@/db/settings';
import { INDIAN_STATES, INVALID_GSTIN_MESSAGE, isValidGstin, normalizeGstin, stateLabel } from '@/billing/gst';

export type BusinessTextField = Exclude<keyof BusinessProfile, 'logo' | 'composition' | 'turnoverBand' | 'state'>;

/** Longest text of each field: a store or owner name fits one 80 mm line, a GSTIN is 15 characters. */
export const BUSINESS_FIELD_MAX_LENGTH: Readonly<Record<BusinessTextField, number>> = {
  storeName: 48,
  ownerName: 48,
  phone: 20,
  email: 80,
  address: 200,
  gstin: 15,
  signatory: 48,
};

export const EMPTY_BUSINESS_PROFILE: Readonly<BusinessProfile> = Object.freeze({
  storeName: '',
  ownerName: '',
  phone: '',
  address: '',
  gstin: '',
  email: '',
  logo: '',
  state: '',
  composition: false,
  turnoverBand: 'upto5cr',
  signatory: '',
});

/** A keystroke in one field: cut to the field's length; a GSTIN is written in capitals. */
export function editBusinessField(profile: BusinessProfile, field: BusinessTextField, text: string): BusinessProfile {
  const value = (field === 'gstin' ? text.toUpperCase() : text).slice(0, BUSINESS_FIELD_MAX_LENGTH[field]);
  return { ...profile, [field]: value };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The record a save stores, or an error in words: a GSTIN must be valid, and the State then
 * agrees with it (taken from it when none was chosen).
 */
export function businessRecordOf(form: BusinessProfile): BusinessProfile {
  const gstin = normalizeGstin(form.gstin);
  if (!gstin) return { ...form, gstin: '' };
  if (!isValidGstin(gstin)) throw new Error(INVALID_GSTIN_MESSAGE);
  const fromGstin = gstin.slice(0, 2);
  if (form.state && form.state !== fromGstin) {
    throw new Error(`The GSTIN is of ${stateLabel(fromGstin)}; choose that State or correct the GSTIN`);
  }
  return { ...form, gstin, state: fromGstin };
}

/** The States offered, by name with their codes. */
export const STATE_OPTIONS = [
  { label: 'Not set', value: '' },
  ...INDIAN_STATES.map((s) => ({ label: `${s.name} (${s.code})`, value: s.code })),
];

export const TURNOVER_OPTIONS = [
  { label: 'Up to ₹5 crore', value: 'upto5cr' as const },
  { label: 'Above ₹5 crore', value: 'above5cr' as const },
];

/** The working copy of a stored record; every field as text. */
export function businessFormOf(stored: BusinessProfile): BusinessProfile {
  return {
    ...stored,
    storeName: textOf(stored.storeName),
    ownerName: textOf(stored.ownerName),
    phone: textOf(stored.phone),
    address: textOf(stored.address),
    gstin: textOf(stored.gstin),
    email: textOf(stored.email),
    logo: textOf(stored.logo),
    state: textOf(stored.state),
    composition: stored.composition === true,
    turnoverBand: stored.turnoverBand === 'above5cr' ? 'above5cr' : 'upto5cr',
    signatory: textOf(stored.signatory),
  };
}

/** The business profile's fields and how much of each the receipts and invoices can carry. */
import type { BusinessProfile } from '../../db/settings';

export type BusinessTextField = Exclude<keyof BusinessProfile, 'logo'>;

/** Longest text of each field: a store or owner name fits one 80 mm line, a GSTIN is 15 characters. */
export const BUSINESS_FIELD_MAX_LENGTH: Readonly<Record<BusinessTextField, number>> = {
  storeName: 48,
  ownerName: 48,
  phone: 20,
  email: 80,
  address: 200,
  gstin: 15,
};

export const EMPTY_BUSINESS_PROFILE: Readonly<BusinessProfile> = Object.freeze({
  storeName: '',
  ownerName: '',
  phone: '',
  address: '',
  gstin: '',
  email: '',
  logo: '',
});

/** A keystroke in one field: cut to the field's length; a GSTIN is written in capitals. */
export function editBusinessField(profile: BusinessProfile, field: BusinessTextField, text: string): BusinessProfile {
  const value = (field === 'gstin' ? text.toUpperCase() : text).slice(0, BUSINESS_FIELD_MAX_LENGTH[field]);
  return { ...profile, [field]: value };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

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
  };
}

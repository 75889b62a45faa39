/** The customer form's texts and the customer fields they stand for, free of React. */
import { fromPaise, paiseFromText } from '@/lib/money';
import type { Customer, CustomerFields } from '@/db/customers';
import { INVALID_GSTIN_MESSAGE, isValidGstin, normalizeGstin } from '@/billing/gst';

export interface CustomerFormTexts {
  name: string;
  phone: string;
  email: string;
  address: string;
  gstin: string;
  /** Two-digit State code; taken from the GSTIN when there is one. */
  state: string;
  openingBalance: string;
  creditLimit: string;
  allowCredit: boolean;
}

export const EMPTY_FORM: CustomerFormTexts = {
  name: '',
  phone: '',
  email: '',
  address: '',
  gstin: '',
  state: '',
  openingBalance: '',
  creditLimit: '',
  allowCredit: false,
};

export const NAME_REQUIRED = 'Customer name required';
export const PHONE_INVALID = 'Enter a valid phone number';

/** Digits, with the spaces, dashes, brackets and leading + people write a number with. */
const PHONE = /^\+?[\d\s()-]*\d[\d\s()-]*$/;

/** An amount field in rupees, rounded to paise as typed; empty or not a number counts as 0. */
export function amountOf(text: string): number {
  const paise = paiseFromText(text);
  return Number.isFinite(paise) ? fromPaise(paise) : 0;
}

const optional = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
};

/** A stored amount as the field shows it: its plain number, 0 as an empty field. */
export function amountField(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : '';
}

export function formFromCustomer(customer: Customer): CustomerFormTexts {
  return {
    name: customer.name ?? '',
    phone: customer.phone ?? '',
    email: customer.email ?? '',
    address: customer.address ?? '',
    gstin: customer.gstin ?? '',
    state: customer.state ?? '',
    openingBalance: amountField(customer.opening_balance),
    creditLimit: amountField(customer.credit_limit),
    allowCredit: customer.allow_credit === 1,
  };
}

/** The fields to save, or the message when the form cannot be saved. */
export function fieldsFromForm(form: CustomerFormTexts): { ok: true; fields: CustomerFields } | { ok: false; message: string } {
  const name = form.name.trim();
  if (!name) return { ok: false, message: NAME_REQUIRED };
  const phone = optional(form.phone);
  if (phone !== null && !PHONE.test(phone)) return { ok: false, message: PHONE_INVALID };
  const gstin = normalizeGstin(form.gstin);
  if (gstin && !isValidGstin(gstin)) return { ok: false, message: INVALID_GSTIN_MESSAGE };
  const state = gstin ? gstin.slice(0, 2) : form.state;
  return {
    ok: true,
    fields: {
      name,
      phone,
      email: optional(form.email),
      address: optional(form.address),
      gstin: gstin || null,
      state: state || null,
      opening_balance: amountOf(form.openingBalance),
      credit_limit: amountOf(form.creditLimit),
      allow_credit: form.allowCredit ? 1 : 0,
    },
  };
}

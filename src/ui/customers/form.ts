/** The customer form's texts and the customer fields they stand for, free of React. */
import { fromPaise, paiseFromText } from '../../billing/money';
import type { Customer, CustomerFields } from '../../db/customers';

export interface CustomerFormTexts {
  name: string;
  phone: string;
  email: string;
  address: string;
  gstin: string;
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
  openingBalance: '',
  creditLimit: '',
  allowCredit: false,
};

export const NAME_REQUIRED = 'Customer name required';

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
    openingBalance: amountField(customer.opening_balance),
    creditLimit: amountField(customer.credit_limit),
    allowCredit: customer.allow_credit === 1,
  };
}

/** The fields to save, or the message when the form cannot be saved. */
export function fieldsFromForm(form: CustomerFormTexts): { ok: true; fields: CustomerFields } | { ok: false; message: string } {
  const name = form.name.trim();
  if (!name) return { ok: false, message: NAME_REQUIRED };
  return {
    ok: true,
    fields: {
      name,
      phone: optional(form.phone),
      email: optional(form.email),
      address: optional(form.address),
      gstin: optional(form.gstin),
      opening_balance: amountOf(form.openingBalance),
      credit_limit: amountOf(form.creditLimit),
      allow_credit: form.allowCredit ? 1 : 0,
    },
  };
}

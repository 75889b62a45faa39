/**
 * Hand-off records: a screen that opens another and needs its choice collects it here when it
 * gains focus again (going back carries no result). One of each for the whole run; never stored.
 */
import type { DueBill } from '@/db/bills';
import type { Customer } from '@/db/customers';
import type { Product } from '@/db/products';

export interface ProductAddition {
  product: Product;
  /** Above 0. */
  qty: number;
}

/** Written by the product picker on confirm (replacing the list); emptied by the new bill. */
export const productPickerDraft: { additions: ProductAddition[] } = { additions: [] };

/**
 * The customer hand-off, scoped to the billing screen that asked for it: `requested` is set by
 * that screen as it opens the customer form (`requestNewCustomer`), taken by the form as it opens
 * (`claimCustomerRequest`), and the form's new customer is left `for` that screen alone
 * (`offerAddedCustomer`). A customer added from anywhere else reaches no bill.
 */
export const customerPickerDraft: {
  requested: object | null;
  added: Customer | null;
  for: object | null;
} = { requested: null, added: null, for: null };

/** The invoice chooser's answer to the customer form and the receive-payment sheet. */
export const invoicePickerDraft: {
  selected: Pick<DueBill, 'id' | 'invoice_no' | 'grand_total' | 'due_amount' | 'created_at'> | null;
  active: boolean;
} = { selected: null, active: false };

/** Takes the product additions, leaving the list empty. */
export function takeProductAdditions(): ProductAddition[] {
  const taken = productPickerDraft.additions;
  productPickerDraft.additions = [];
  return taken;
}

/** A billing screen (`owner`, any object of its own) about to open the customer form for a new customer. */
export function requestNewCustomer(owner: object): void {
  customerPickerDraft.requested = owner;
  customerPickerDraft.added = null;
  customerPickerDraft.for = null;
}

/** The customer form as it opens: the screen that asked for it, if one did; no later form sees it. */
export function claimCustomerRequest(): object | null {
  const owner = customerPickerDraft.requested;
  customerPickerDraft.requested = null;
  return owner;
}

/** The customer form after creating a customer: left for the screen that asked, else for none. */
export function offerAddedCustomer(owner: object | null, customer: Customer | null): void {
  if (!owner || !customer) return;
  customerPickerDraft.added = customer;
  customerPickerDraft.for = owner;
}

/** Takes the customer created for `owner`, if any, leaving none. */
export function takeAddedCustomer(owner: object): Customer | null {
  if (customerPickerDraft.for !== owner) return null;
  const added = customerPickerDraft.added;
  customerPickerDraft.added = null;
  customerPickerDraft.for = null;
  return added;
}

/**
 * Hand-off records: a screen that opens another and needs its choice collects it here when it
 * gains focus again (going back carries no result). One of each for the whole run; never stored.
 */
import type { DueBill } from '../db/bills';
import type { Customer } from '../db/customers';
import type { Product } from '../db/products';

export interface ProductAddition {
  product: Product;
  /** Above 0. */
  qty: number;
}

/** Written by the product picker on confirm (replacing the list); emptied by the new bill. */
export const productPickerDraft: { additions: ProductAddition[] } = { additions: [] };

/** Written by the customer form after creating a customer; collected by the billing screens. */
export const customerPickerDraft: { added: Customer | null } = { added: null };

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

/** Takes the newly created customer, if any, leaving none. */
export function takeAddedCustomer(): Customer | null {
  const added = customerPickerDraft.added;
  customerPickerDraft.added = null;
  return added;
}

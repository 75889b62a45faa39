/**
 * The round trip to the invoice chooser. A host of the receive-payment sheet calls
 * `useSheetAfterInvoicePicker(open)`: whenever the host gains focus while a trip is under way
 * (the `active` flag of the invoice hand-off), the flag goes off and the host opens its sheet,
 * which then takes the chosen bill, if any.
 */
import { router, type Href } from 'expo-router';
import { useCallback } from 'react';

import { invoicePickerDraft } from '../handoffs';
import { useFocusEffect } from '../useFocusEffect';

/** Opens the chooser of the customer's unpaid bills; the host reopens its sheet on return. */
export function openInvoicePicker(customerId: number): void {
  invoicePickerDraft.active = true;
  router.push({ pathname: '/customer/select-invoice', params: { customerId: String(customerId) } } as Href);
}

/** Clears the trip flag and tells whether a trip was under way. */
export function takeInvoicePickerReturn(): boolean {
  if (!invoicePickerDraft.active) return false;
  invoicePickerDraft.active = false;
  return true;
}

export function useSheetAfterInvoicePicker(open: () => void): void {
  useFocusEffect(
    useCallback(() => {
      if (takeInvoicePickerReturn()) open();
    }, [open]),
  );
}

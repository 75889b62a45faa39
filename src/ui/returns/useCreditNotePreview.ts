/** The credit note preview's data, read once when it opens, and its print and share actions. */
import { useMemo, useState } from 'react';

import { creditNoteDocument } from '@/billing/creditNoteDocument';
import { getBill } from '@/db/bills';
import { getCustomer } from '@/db/customers';
import { getCreditNote, type CreditNoteWithItems } from '@/db/returns';
import { getBusinessProfile, getInvoiceSettings, getPrinterSettings } from '@/db/settings';
import { useFeedback } from '../feedback';
import { useData } from '../useData';
import { createCreditNoteActions, type CreditNoteActions, type CreditNoteContext } from './creditNoteActions';

export interface CreditNoteView extends CreditNoteContext {
  note: CreditNoteWithItems;
}

async function loadNote(id: number): Promise<CreditNoteView | null> {
  const note = await getCreditNote(id);
  if (!note) return null;
  const bill = await getBill(note.bill_id);
  const customer = note.customer_id != null ? await getCustomer(note.customer_id) : null;
  const profile = await getBusinessProfile();
  const invoiceSettings = await getInvoiceSettings();
  const printerSettings = await getPrinterSettings();
  const doc = creditNoteDocument(note, profile, {
    composition: bill?.composition === 1,
    customerPhone: customer?.phone ?? null,
  });
  return { note, doc, phone: customer?.phone ?? null, profile, invoiceSettings, printerSettings };
}

export function useCreditNotePreview(id: number | null): {
  view: CreditNoteView | null;
  loaded: boolean;
  actions: CreditNoteActions | null;
  printing: boolean;
} {
  const { toast } = useFeedback();
  const [printing, setPrinting] = useState(false);
  const { data: view, loaded } = useData(id, loadNote, {
    initial: null,
    failure: 'Failed to load the credit note',
    logAs: 'Credit note preview could not be read',
    readOnFocus: false,
  });
  const actions = useMemo(
    () => (view ? createCreditNoteActions(view, (message, kind) => toast(message, kind), undefined, setPrinting) : null),
    [view, toast],
  );
  return { view, loaded, actions, printing };
}

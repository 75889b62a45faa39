/** The invoice preview's data, read once when it opens, and its print and share actions. */
import { useMemo, useState } from 'react';

import { getBill } from '@/db/bills';
import { getCustomer } from '@/db/customers';
import { getDocumentSettings } from '@/db/settings';
import { useFeedback } from '../feedback';
import { useData } from '../useData';
import { createInvoiceActions, type InvoiceActions, type InvoiceContext } from './invoiceActions';

export interface InvoicePreviewState {
  /** Null until the bill and the settings have been read, and for a bill that does not exist. */
  context: InvoiceContext | null;
  actions: InvoiceActions | null;
  printing: boolean;
  /** Reads the bill again (after it was cancelled). */
  reload: () => void;
}

/** The bill id of the `id` query parameter, or null when it is not a whole number. */
export function billIdOf(param: string | string[] | undefined): number | null {
  const value = Array.isArray(param) ? param[0] : param;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

async function loadInvoice(id: number): Promise<InvoiceContext | null> {
  // One after the other on the one connection: the bill with its lines, the settings of its
  // documents in one read, and its customer.
  const bill = await getBill(id);
  if (!bill) return null;
  const settings = await getDocumentSettings();
  const customer = bill.customer_id != null ? await getCustomer(bill.customer_id) : null;
  return { bill, customer, ...settings };
}

/** A read started before the preview opened, for the bill just saved; taken once. */
let ahead: { id: number; at: number; read: Promise<InvoiceContext | null> } | null = null;
const AHEAD_FOR_MS = 10_000;

/**
 * Starts reading the preview of a bill just saved, while the screen moves to it: the preview
 * then takes this read instead of starting its own once it is drawn.
 */
export function readInvoiceAhead(id: number): void {
  const read = loadInvoice(id);
  // A read nobody takes must not surface as an unhandled failure; the preview's own read says why.
  read.catch(() => undefined);
  ahead = { id, at: Date.now(), read };
}

/**
 * `save` with the preview of the bill it saved read from the moment the bill is written, before
 * the toast, the receipt and the move to the preview take the page's time.
 */
export function readingAhead<A extends unknown[], T extends { id: number }>(save: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return async (...args) => {
    const saved = await save(...args);
    readInvoiceAhead(saved.id);
    return saved;
  };
}

function openInvoice(id: number): Promise<InvoiceContext | null> {
  const taken = ahead;
  ahead = null;
  if (taken && taken.id === id && Date.now() - taken.at < AHEAD_FOR_MS) return taken.read;
  return loadInvoice(id);
}

export function useInvoicePreview(id: number | null): InvoicePreviewState {
  const { toast } = useFeedback();
  const [printing, setPrinting] = useState(false);
  // Read once when the preview opens: its print and share actions hold on to what was read.
  const { data: context, reload } = useData(id, openInvoice, {
    initial: null,
    failure: 'Failed to load invoice',
    logAs: 'Invoice preview could not be read',
    readOnFocus: false,
  });

  const actions = useMemo(
    () => (context ? createInvoiceActions(context, (message, kind) => toast(message, kind), undefined, setPrinting) : null),
    [context, toast],
  );

  return { context, actions, printing, reload: () => void reload() };
}

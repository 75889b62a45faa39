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
let ahead: { id: number; at: number; read: Promise<InvoiceContext | null>; answer?: InvoiceContext } | null = null;
const AHEAD_FOR_MS = 10_000;

/**
 * Starts reading the preview of a bill just saved, before the screen moves to it: the preview
 * then takes this read instead of starting its own once it is drawn. Settles when the read has
 * answered, never with a failure (the preview's own read says why).
 */
export function readInvoiceAhead(id: number): Promise<void> {
  const read = loadInvoice(id);
  const entry: NonNullable<typeof ahead> = { id, at: Date.now(), read };
  ahead = entry;
  return read.then(
    (answer) => {
      if (answer) entry.answer = answer;
    },
    () => undefined,
  );
}

/**
 * `save` with the preview of the bill it saved read as soon as the bill is written, while the page
 * has nothing else to do: the toast, the receipt and the move to the preview come after, and the
 * preview opens with the bill drawn in its first render.
 */
export function readingAhead<A extends unknown[], T extends { id: number }>(save: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return async (...args) => {
    const saved = await save(...args);
    await readInvoiceAhead(saved.id);
    return saved;
  };
}

/** The read ahead for bill `id` when it is fresh: its answer if it has one by now, else the read. */
function takeAhead(id: number | null): NonNullable<typeof ahead> | null {
  const taken = ahead;
  if (!taken || taken.id !== id || Date.now() - taken.at >= AHEAD_FOR_MS) return null;
  ahead = null;
  return taken;
}

function openInvoice(id: number): Promise<InvoiceContext | null> {
  return takeAhead(id)?.read ?? loadInvoice(id);
}

export function useInvoicePreview(id: number | null): InvoicePreviewState {
  const { toast } = useFeedback();
  const [printing, setPrinting] = useState(false);
  // The bill read ahead, when it has answered: the preview opens with it instead of reading.
  const [answered] = useState(() => {
    const taken = takeAhead(id);
    if (taken && !taken.answer) ahead = taken;
    return taken?.answer ?? null;
  });
  // Read once when the preview opens: its print and share actions hold on to what was read.
  const { data: context, reload } = useData(id, openInvoice, {
    initial: answered,
    initialIsAnswer: answered !== null,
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

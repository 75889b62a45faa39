/** The invoice preview's data, read once when it opens, and its print and share actions. */
import { useEffect, useMemo, useState } from 'react';

import { getBill } from '../../db/bills';
import { getCustomer } from '../../db/customers';
import { getBusinessProfile, getInvoiceSettings, getPrinterSettings, getTokenSettings } from '../../db/settings';
import { logWarn } from '../../platform/log';
import { useFeedback } from '../feedback';
import { createInvoiceActions, type InvoiceActions, type InvoiceContext } from './invoiceActions';

export interface InvoicePreviewState {
  /** Null until the bill and the settings have been read, and for a bill that does not exist. */
  context: InvoiceContext | null;
  actions: InvoiceActions | null;
  printing: boolean;
}

/** The bill id of the `id` query parameter, or null when it is not a whole number. */
export function billIdOf(param: string | string[] | undefined): number | null {
  const value = Array.isArray(param) ? param[0] : param;
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

async function loadInvoice(id: number): Promise<InvoiceContext | null> {
  // One after the other on the one connection, as the preview needs them.
  const bill = await getBill(id);
  if (!bill) return null;
  const profile = await getBusinessProfile();
  const invoiceSettings = await getInvoiceSettings();
  const tokenSettings = await getTokenSettings();
  const printerSettings = await getPrinterSettings();
  const customer = bill.customer_id != null ? await getCustomer(bill.customer_id) : null;
  return { bill, customer, profile, invoiceSettings, tokenSettings, printerSettings };
}

export function useInvoicePreview(id: number | null): InvoicePreviewState {
  const { toast } = useFeedback();
  const [context, setContext] = useState<InvoiceContext | null>(null);
  const [printing, setPrinting] = useState(false);

  useEffect(() => {
    let live = true;
    if (id == null) return undefined;
    loadInvoice(id)
      .then((loaded) => {
        if (live) setContext(loaded);
      })
      .catch((error: unknown) => {
        logWarn('Invoice preview could not be read', error);
        if (live) toast(error instanceof Error && error.message ? error.message : 'Failed to load invoice', 'error');
      });
    return () => {
      live = false;
    };
  }, [id, toast]);

  const actions = useMemo(
    () => (context ? createInvoiceActions(context, (message, kind) => toast(message, kind), undefined, setPrinting) : null),
    [context, toast],
  );

  return { context, actions, printing };
}

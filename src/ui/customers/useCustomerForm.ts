/**
 * State of the customer form: the texts, the balance and the latest ledger rows of an existing
 * customer, saving, deleting, and the start of a payment (straight to the sheet, or by way of the
 * invoice chooser when the customer has unpaid bills).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { claimCustomerRequest, offerAddedCustomer } from '../handoffs';
import {
  OUTSTANDING_BALANCE_ERROR,
  createCustomer,
  customerTransactions,
  deleteCustomer,
  findCustomerByPhone,
  getCustomer,
  owes,
  updateCustomer,
  type Customer,
  type LedgerEntry,
} from '@/db/customers';
import { printReportAction } from '@/workflows/reportPrinting';
import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useData } from '../useData';
import { EMPTY_FORM, fieldsFromForm, formFromCustomer, type CustomerFormTexts } from './form';
import { openInvoicePicker, useSheetAfterInvoicePicker } from './invoicePicker';
import { ledgerReceipt, listPayableBills } from './payment';

/** How many ledger rows the form shows under "Transaction History". */
export const FORM_LEDGER_ROWS = 10;


/** Edit mode holds whenever an id is given and is not the text "add". */
export function customerIdOf(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (!text || text === 'add') return null;
  const id = Number(text);
  return Number.isInteger(id) && id > 0 ? id : null;
}

interface CustomerRead {
  customer: Customer | null;
  /** Null when the ledger could not be read (the form still shows the customer). */
  ledger: LedgerEntry[] | null;
  ledgerError?: unknown;
}

async function loadCustomer(customerId: number): Promise<CustomerRead> {
  const customer = await getCustomer(customerId);
  if (!customer) return { customer: null, ledger: [] };
  try {
    return { customer, ledger: await customerTransactions(customerId) };
  } catch (ledgerError) {
    return { customer, ledger: null, ledgerError };
  }
}

/** What became of the customer shown beside the list: saved, deleted (or archived), or paid. */
export type CustomerOutcome = 'saved' | 'deleted' | 'paid';

/** `onDone`, when given, is told of a save, a delete or a payment; a save or a delete then stays. */
export function useCustomerForm(customerId: number | null, onDone?: (outcome: CustomerOutcome) => void) {
  const { toast, confirm } = useFeedback();
  const editing = customerId !== null;
  const [form, setForm] = useState<CustomerFormTexts>(EMPTY_FORM);
  const [outstanding, setOutstanding] = useState(0);
  const [ledger, setLedger] = useState<LedgerEntry[]>([]);
  const [saving, setSaving] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [printingId, setPrintingId] = useState<number | null>(null);
  const busy = useRef(false);
  // The billing screen that opened this form for a new customer, if one did.
  const requester = useRef<object | null>(null);
  useEffect(() => {
    if (customerId === null) requester.current ??= claimCustomerRequest();
  }, [customerId]);

  const set = useCallback(<K extends keyof CustomerFormTexts>(key: K, value: CustomerFormTexts[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  /** The balance and the ledger, read again after a payment. */
  const reloadBalance = useCallback(async () => {
    if (customerId === null) return;
    try {
      const [customer, rows] = await Promise.all([getCustomer(customerId), customerTransactions(customerId)]);
      setOutstanding(customer?.outstanding ?? 0);
      setLedger(rows);
      onDone?.('paid');
    } catch (error) {
      toast(errorText(error, 'Failed to load customer'), 'error');
    }
  }, [customerId, toast, onDone]);

  // Loaded once when the form opens; a missing customer leaves the form empty.
  useData<number, CustomerRead | null>(customerId, loadCustomer, {
    initial: null,
    failure: 'Failed to load customer',
    readOnFocus: false,
    onAnswer: (read) => {
      if (!read?.customer) return;
      setForm(formFromCustomer(read.customer));
      setOutstanding(read.customer.outstanding ?? 0);
      if (read.ledger) setLedger(read.ledger);
      else toast(errorText(read.ledgerError, 'Failed to load customer'), 'error');
    },
  });

  const openSheet = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  useSheetAfterInvoicePicker(openSheet);

  const save = useCallback(async () => {
    if (busy.current) return;
    const built = fieldsFromForm(form);
    if (!built.ok) {
      toast(built.message, 'error');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const phone = built.fields.phone;
      const other = phone ? await findCustomerByPhone(phone, customerId) : null;
      if (other) {
        const yes = await confirm({
          title: 'Phone number already in use',
          message: `${other.name} already has the phone number ${phone}. Save this customer with it too?`,
          confirmText: 'Save',
        });
        if (!yes) return;
      }
      if (customerId !== null) {
        await updateCustomer(customerId, built.fields);
        toast('Customer updated', 'success');
      } else {
        const id = await createCustomer({ ...built.fields, outstanding: built.fields.opening_balance });
        offerAddedCustomer(requester.current, await getCustomer(id));
        toast('Customer added', 'success');
      }
      if (onDone) onDone('saved');
      else goBack();
    } catch (error) {
      toast(errorText(error, 'Failed to save'), 'error');
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, [form, customerId, toast, confirm, onDone]);

  const remove = useCallback(async () => {
    if (customerId === null) return;
    if (owes(outstanding)) {
      toast(OUTSTANDING_BALANCE_ERROR, 'error');
      return;
    }
    const yes = await confirm({
      title: 'Delete customer?',
      message: 'A customer with bills or payments is archived: hidden from lists, kept with their invoices and history, and can be restored.',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      const outcome = await deleteCustomer(customerId);
      toast(outcome === 'archived' ? 'Customer archived' : 'Customer deleted', 'success');
      if (onDone) onDone('deleted');
      else goBack();
    } catch (error) {
      toast(errorText(error, 'Failed to delete customer'), 'error');
    }
  }, [customerId, outstanding, confirm, toast, onDone]);

  const startPayment = useCallback(async () => {
    if (customerId === null) return;
    let due = 0;
    try {
      due = (await listPayableBills(customerId)).length;
    } catch {
      due = 0;
    }
    if (due > 0) openInvoicePicker(customerId);
    else openSheet();
  }, [customerId, openSheet]);

  const printReceipt = useCallback(
    async (entry: LedgerEntry) => {
      if (printingId !== null) return;
      setPrintingId(entry.id);
      try {
        await printReportAction(ledgerReceipt(form.name.trim(), entry), toast);
      } finally {
        setPrintingId(null);
      }
    },
    [printingId, form.name, toast],
  );

  return {
    editing,
    form,
    set,
    outstanding,
    owes: owes(outstanding),
    ledger,
    latest: ledger.slice(0, FORM_LEDGER_ROWS),
    saving,
    save,
    remove,
    startPayment,
    sheetVisible,
    closeSheet,
    reloadBalance,
    printingId,
    printReceipt,
  };
}

import { closeTestDatabase, useTestDatabase } from '../../../../tests/helpers/db';
import { createBill, todayStats, type BillInput } from '@/db/bills';
import {
  createCustomer,
  customerTransactions,
  customerTransactionsFiltered,
  getCustomer,
  outstandingCustomers,
  receivePayment,
} from '@/db/customers';
import { moneyTakenInRange } from '@/db/moneyTaken';
import { receiptPage, receiptTotals } from '@/db/reportReads';
import { DEFAULT_BUSINESS_PROFILE, DEFAULT_UPI_SETTINGS, setBusinessProfile, setUpiSettings } from '@/db/settings';
import { whatsappLink } from '@/platform/whatsapp.web';
import { ledgerStatement } from '../ledger';
import { defaultReminderDeps, REMINDER_TEXTS, sendDuesReminder, type ReminderDeps } from '../duesReminder';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const ALL = ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'] as const;

function creditBill(customerId: number, total: number, paid: number): BillInput {
  return {
    customer_id: customerId,
    customer_name: 'Asha & Co',
    items: [
      { product_id: null, name: 'Rice', hsn: null, qty: 1, price: total, purchase_price: 0, gst: 0, amount: total, discount_type: 'flat', discount_value: 0, unit: null },
    ],
    subtotal: total,
    discount: 0,
    cgst: 0,
    sgst: 0,
    round_off: 0,
    grand_total: total,
    payment_mode: 'Credit',
    paid_amount: paid,
    due_amount: total - paid,
  };
}

/** A customer with two part-paid bills and a receipt: 1,250.50 owed. */
async function owingCustomer(phone: string | null = '98765 43210') {
  const id = await createCustomer({ name: 'Asha & Co', phone, opening_balance: 100, allow_credit: 1 });
  const first = await createBill(creditBill(id, 1000, 250));
  await createBill(creditBill(id, 600.5, 0));
  await receivePayment(id, 200, '', { id: first.id, invoice_no: first.invoice_no }, 'Cash');
  return { id, first };
}

/** The real services with WhatsApp's browser link, the opened links kept. */
function services(over: Partial<ReminderDeps> = {}) {
  const opened: string[] = [];
  const deps: ReminderDeps = {
    ...defaultReminderDeps,
    whatsappLink,
    openLink: async (url) => {
      opened.push(url);
    },
    ...over,
  };
  return { opened, deps };
}

/** Every figure read from the ledger: none may move with a note. */
async function figures(customerId: number) {
  const customer = (await getCustomer(customerId))!;
  const ledger = await customerTransactions(customerId);
  return {
    outstanding: customer.outstanding,
    balances: ledgerStatement(customer.outstanding, ledger).map((r) => [r.entry?.type ?? 'OPEN', r.balance]).filter(([t]) => t !== 'NOTE'),
    owing: (await outstandingCustomers()).map((c) => [c.id, c.outstanding]),
    receipts: await receiptTotals(...ALL),
    receiptRows: (await receiptPage(...ALL, null, null)).map((r) => r.id),
    money: await moneyTakenInRange(...ALL),
    today: await todayStats(),
    invoiceSearch: (await customerTransactionsFiltered(customerId, { invoiceNo: 'INV' })).map((e) => e.id),
  };
}

describe('dues reminders', () => {
  it('opens WhatsApp with the amount, the oldest bill and the UPI link, and notes it on the ledger without moving money', async () => {
    await setBusinessProfile({ ...DEFAULT_BUSINESS_PROFILE, storeName: 'Sharma Stores', phone: '98100 12345' });
    await setUpiSettings({ ...DEFAULT_UPI_SETTINGS, upiId: 'sharma@okaxis' });
    const { id, first } = await owingCustomer();
    const before = await figures(id);
    const toast = jest.fn();
    const { opened, deps } = services();

    expect(await sendDuesReminder(id, toast, deps)).toBe(true);

    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/919876543210');
    const text = url.searchParams.get('text')!;
    expect(text).toContain('Dear Asha & Co,');
    expect(text).toContain('₹1,250.50 is due');
    expect(text).toContain(`Oldest unpaid bill: ${first.invoice_no} dated `);
    expect(text).toContain('upi://pay?pa=sharma@okaxis&pn=Sharma%20Stores&am=1250.50&cu=INR&tn=Dues%20of%20Asha%20%26%20Co');
    expect(toast).toHaveBeenCalledWith(REMINDER_TEXTS.opened, 'success');

    const note = (await customerTransactions(id))[0];
    expect(note).toMatchObject({ type: 'NOTE', amount: 0, bill_id: null, invoice_no: null, payment_mode: null, note: 'WhatsApp reminder: ₹1,250.50 due' });
    expect(await figures(id)).toEqual(before);
    // The statement shows the note at the balance it found.
    const rows = ledgerStatement(1250.5, await customerTransactions(id));
    expect(rows[rows.length - 1]).toMatchObject({ entry: expect.objectContaining({ type: 'NOTE' }), balance: 1250.5 });
  });

  it.each<[string, Partial<ReminderDeps>, string, 'error' | 'warning']>([
    ['WhatsApp cannot be opened: nothing is noted', { openLink: () => Promise.reject(new Error("Could not open URL 'whatsapp://send?...'")) }, REMINDER_TEXTS.openFailed, 'error'],
    ['the note cannot be written: said so', { addLedgerNote: () => Promise.reject(new Error('disk full')) }, REMINDER_TEXTS.notNoted, 'warning'],
  ])('%s', async (_case, over, message, kind) => {
    const { id } = await owingCustomer();
    const toast = jest.fn();
    const { deps } = services(over);
    await sendDuesReminder(id, toast, deps);
    expect(toast).toHaveBeenCalledWith(message, kind);
    expect((await customerTransactions(id)).some((e) => e.type === 'NOTE')).toBe(false);
  });

  it('a customer without a phone or a UPI ID still gets the reminder, chat chosen in WhatsApp; one owing nothing is not reminded', async () => {
    const { id } = await owingCustomer(null);
    const { opened, deps } = services();
    await sendDuesReminder(id, jest.fn(), deps);
    expect(opened[0].startsWith('https://wa.me/?text=')).toBe(true);
    expect(new URL(opened[0]).searchParams.get('text')).not.toContain('upi://');

    const settled = await createCustomer({ name: 'Ravi' });
    const toast = jest.fn();
    expect(await sendDuesReminder(settled, toast, deps)).toBe(false);
    expect(toast).toHaveBeenCalledWith(REMINDER_TEXTS.nothingDue, 'info');
    expect(opened).toHaveLength(1);
  });
});

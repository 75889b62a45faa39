import type { DueBill } from '@/db/bills';
import type { LedgerEntry } from '@/db/customers';
import {
  ENTER_VALID_AMOUNT,
  SELECT_INVOICE_FIRST,
  checkPayment,
  ledgerReceipt,
  payableBills,
  resultReceipt,
  sheetOpening,
} from '../payment';

const bill = (id: number, due: number, grand = 1000): DueBill => ({
  id,
  invoice_no: `INV${String(id).padStart(4, '0')}`,
  grand_total: grand,
  due_amount: due,
  created_at: '2025-01-05T06:30:00.000Z',
});

describe('checkPayment', () => {
  const due = bill(7, 666.67);
  // A due written before amounts were kept in paise.
  const oldDue = bill(8, 666.6700000000001);

  it.each<[string, string, DueBill[], DueBill | null, { amount: number } | string]>([
    ['no amount', '', [], null, ENTER_VALID_AMOUNT],
    ['zero', '0', [], null, ENTER_VALID_AMOUNT],
    ['a negative amount', '-50', [], null, ENTER_VALID_AMOUNT],
    ['less than half a paisa', '0.004', [], null, ENTER_VALID_AMOUNT],
    ['text', 'abc', [], null, ENTER_VALID_AMOUNT],
    ['a grouped number', '1,000', [], null, ENTER_VALID_AMOUNT],
    ['an infinite number', '1e999', [], null, ENTER_VALID_AMOUNT],
    ['the amount is checked before the bill', '', [due], null, ENTER_VALID_AMOUNT],
    ['bills but none chosen', '100', [due], null, SELECT_INVOICE_FIRST],
    ['one paisa over the due', '666.68', [due], due, "Amount can't exceed the invoice due amount (₹666.67)"],
    ['exactly the due', '666.67', [due], due, { amount: 666.67 }],
    ['exactly an old due with crumbs', '666.67', [oldDue], oldDue, { amount: 666.67 }],
    ['part of the due, rounded to paise', ' 100.255 ', [due], due, { amount: 100.26 }],
    ['more than owed without bills', '500', [], null, { amount: 500 }],
  ])('%s', (_, amount, dueBills, chosen, expected) => {
    const check = checkPayment(amount, dueBills, chosen);
    if (typeof expected === 'string') expect(check).toEqual({ ok: false, message: expected });
    else expect(check).toEqual({ ok: true, ...expected });
  });
});

describe('payableBills', () => {
  it('leaves out a bill whose due is a crumb of older data, keeping the order', () => {
    const bills = [bill(1, 1.1368683772161603e-13), bill(2, 0.01), bill(3, 0.004), bill(4, 250)];
    expect(payableBills(bills).map((b) => b.id)).toEqual([2, 4]);
  });
});

describe('sheetOpening', () => {
  const bills = [bill(1, 250), bill(2, 333.3)];

  it.each<[string, DueBill | null, DueBill[], number, { amountText: string; chosen: number | null; keepNote: boolean }]>([
    ['a bill back from the chooser: its due, the note kept', bill(2, 333.3), bills, 900, { amountText: '333.30', chosen: 2, keepNote: true }],
    ['a bill of another customer is dropped', bill(99, 10), bills, 583.3, { amountText: '583.30', chosen: null, keepNote: false }],
    ['no bill: the whole outstanding', null, bills, 583.3, { amountText: '583.30', chosen: null, keepNote: false }],
    ['an advance leaves the amount empty', null, [], -200, { amountText: '', chosen: null, keepNote: false }],
    ['a leftover below half a paisa is nothing owed', null, [], 1e-13, { amountText: '', chosen: null, keepNote: false }],
  ])('%s', (_, taken, dueBills, outstanding, expected) => {
    const state = sheetOpening(taken, dueBills, outstanding);
    expect({ ...state, chosen: state.chosen?.id ?? null }).toEqual(expected);
  });
});

describe('payment receipts', () => {
  const at = '2025-01-05T06:30:00.000Z'; // 05 Jan 2025, 12:00 pm in India
  const entry = (invoice_no: string | null, note: string | null): LedgerEntry => ({
    id: 1,
    customer_id: 3,
    bill_id: invoice_no ? 9 : null,
    invoice_no,
    type: 'RECEIPT',
    amount: 1250.5,
    note,
    created_at: at,
    payment_mode: null,
  });

  it.each<[string, LedgerEntry, [string, string][]]>([
    [
      'applied to a bill, with a note',
      entry('INV0009', ' Cash collected '),
      [
        ['Amount Received', 'Rs.1,250.50'],
        ['Date', '05 Jan 2025, 12:00 pm'],
        ['Invoice #', 'INV0009'],
        ['Note', 'Cash collected'],
      ],
    ],
    [
      'without a bill or a note',
      entry(null, '  '),
      [
        ['Amount Received', 'Rs.1,250.50'],
        ['Date', '05 Jan 2025, 12:00 pm'],
      ],
    ],
  ])('from a ledger row %s: no new balance', (_, row, summary) => {
    expect(ledgerReceipt('Asha', row)).toEqual({
      title: 'Payment Receipt',
      subtitle: 'Asha',
      summary: summary.map(([label, value]) => ({ label, value })),
      columns: [],
      rows: [],
    });
  });

  it('from the result: the new balance last, an advance with its sign', () => {
    const report = resultReceipt('Asha', { amount: 500, createdAt: at, note: '', mode: 'Bank transfer', newOutstanding: -200 });
    expect(report.summary).toEqual([
      { label: 'Amount Received', value: 'Rs.500.00' },
      { label: 'Date', value: '05 Jan 2025, 12:00 pm' },
      { label: 'Mode', value: 'Bank transfer' },
      { label: 'New Outstanding', value: 'Rs.-200.00' },
    ]);
    expect(ledgerReceipt('Asha', { ...entry(null, ''), payment_mode: 'UPI' }).summary).toContainEqual({ label: 'Mode', value: 'UPI' });
  });
});

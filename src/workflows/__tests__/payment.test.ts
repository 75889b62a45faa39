import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { createBill, getBill } from '@/db/bills';
import { createCustomer, customerTransactions, getCustomer } from '@/db/customers';
import { addProduct } from '@/billing/cart';
import {
  changeToReturn,
  paidAndDue,
  pressMode,
  typeAmount,
  type BillDraft,
  type BillingCustomer,
} from '@/billing/payment';
import { createSaveGuard } from '@/lib/saveGuard';
import { confirmPayment, type ConfirmServices } from '../checkout';
import { computeBillTotals } from '@/billing/totals';
import type { PaymentMode } from '@/billing/types';

const product = {
  id: 1,
  name: 'Thali',
  hsn: null,
  sale_price: 716,
  purchase_price: 500,
  gst: 5,
  stock: 0,
  bill_without_stock: 1,
  reverse_calculation: 0,
  unit_id: null,
};

function draft(mode: PaymentMode, customer: BillingCustomer | null): BillDraft {
  const lines = addProduct([], product, new Map()).cart;
  return { customer, lines, totals: computeBillTotals(lines, 0), discountType: 'flat', discountFigure: '0', mode, tableNo: null };
}

function services(over: Partial<ConfirmServices> = {}): ConfirmServices & { messages: [string, string][] } {
  const messages: [string, string][] = [];
  return {
    messages,
    createBill,
    autoPrint: async () => undefined,
    notify: (text, kind) => messages.push([text, kind]),
    done: () => undefined,
    ...over,
  };
}

describe('amount field and modes', () => {
  const credit: BillingCustomer = { id: 1, name: 'Asha', allow_credit: 1 };

  it('Credit needs a customer allowed credit; choosing a mode refills the amount', () => {
    expect(pressMode('Credit', null, 716)).toEqual({ ok: false, error: 'Credit not allowed for this customer' });
    expect(pressMode('Credit', { ...credit, allow_credit: 0 }, 716).ok).toBe(false);
    expect(pressMode('Credit', credit, 716)).toEqual({ ok: true, mode: 'Credit', amountText: '0' });
    expect(pressMode('UPI', null, 716)).toEqual({ ok: true, mode: 'UPI', amountText: '716.00' });
  });

  it.each([
    ['Credit', '800', '716.00'],
    ['Credit', '700', '700'],
    ['Credit', '7a', '7a'],
    ['Cash', '800', '800'],
  ] as const)('%s: typing %s keeps %s', (mode, typed, kept) => {
    expect(typeAmount(mode, typed, 716)).toBe(kept);
  });

  it('change to return only outside Credit and only above the grand total', () => {
    expect(changeToReturn('Cash', '1000', 716)).toBe(284);
    expect(changeToReturn('Cash', '716.00', 716)).toBeNull();
    expect(changeToReturn('Credit', '1000', 716)).toBeNull();
    expect(changeToReturn('Cash', '1e999', 716)).toBeNull();
  });
});

describe('confirmPayment saves the bill the amount field describes', () => {
  beforeEach(() => useTestDatabase());
  afterEach(() => closeTestDatabase());

  type Who = 'walk-in' | 'credit' | 'no-credit';
  // mode, who, amount text, paid, due, status, outstanding rise, ledger entries (type:amount)
  const cases: [string, PaymentMode, Who, string, number, number, string, number, string[]][] = [
    ['cash as filled in', 'Cash', 'walk-in', '716.00', 716, 0, 'PAID', 0, []],
    ['cash emptied', 'Cash', 'walk-in', '', 716, 0, 'PAID', 0, []],
    ['cash 0', 'Cash', 'walk-in', '0', 716, 0, 'PAID', 0, []],
    ['cash not a number', 'Cash', 'walk-in', '1e999', 716, 0, 'PAID', 0, []],
    ['cash with change', 'Cash', 'walk-in', '1000', 1000, 0, 'PAID', 0, []],
    ['cash part paid, walk-in', 'Cash', 'walk-in', '500', 500, 216, 'PARTIAL', 0, []],
    ['UPI part paid, customer without credit', 'UPI', 'no-credit', '500', 500, 216, 'PARTIAL', 216, ['CREDIT:216', 'PAYMENT:500']],
    ['credit, nothing paid', 'Credit', 'credit', '0', 0, 716, 'CREDIT', 716, ['CREDIT:716']],
    ['credit, field emptied', 'Credit', 'credit', '', 0, 716, 'CREDIT', 716, ['CREDIT:716']],
    ['credit, part paid', 'Credit', 'credit', '300', 300, 416, 'PARTIAL', 416, ['CREDIT:416', 'PAYMENT:300']],
    ['credit, paid in full', 'Credit', 'credit', '716.00', 716, 0, 'PAID', 0, ['PAYMENT:716']],
    ['credit, more than the total is capped', 'Credit', 'credit', '800', 716, 0, 'PAID', 0, ['PAYMENT:716']],
  ];

  it.each(cases)('%s', async (_name, mode, who, text, paid, due, status, rise, ledger) => {
    const customerId =
      who === 'walk-in' ? null : await createCustomer({ name: 'Asha', allow_credit: who === 'credit' ? 1 : 0 });
    const customer = customerId ? ((await getCustomer(customerId)) as BillingCustomer) : null;
    const s = services();
    const saved = await confirmPayment(draft(mode, customer), text, s);
    expect(s.messages).toEqual([['Bill saved', 'success']]);
    const bill = await getBill(saved!.id);
    expect(bill).toMatchObject({ paid_amount: paid, due_amount: due, status, payment_mode: mode, grand_total: 716 });
    if (customerId) {
      expect((await getCustomer(customerId))!.outstanding).toBe(rise);
      const entries = await customerTransactions(customerId);
      expect(entries.map((e) => `${e.type}:${e.amount}`).sort()).toEqual(ledger);
    }
  });

  it.each([
    ['walk-in', null, 'Select a customer for credit sale'],
    ['a customer without credit', { id: 5, name: 'Ravi', allow_credit: 0 }, 'Credit not allowed for this customer'],
  ])('Credit for %s is refused before anything is saved', async (_n, customer, message) => {
    const s = services();
    expect(await confirmPayment(draft('Credit', customer), '0', s)).toBeNull();
    expect(s.messages).toEqual([[message, 'error']]);
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 0 });
  });

  it('with no mode chosen (after a refused Credit) nothing is saved', async () => {
    const s = services();
    expect(await confirmPayment({ ...draft('Cash', null), mode: null }, '716.00', s)).toBeNull();
    expect(s.messages).toEqual([['Select a payment mode', 'error']]);
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 0 });
  });

  it('a bill discount left above the bill (a line removed after Apply) is refused, nothing saved', async () => {
    const done = jest.fn();
    const s = services({ done });
    const base = draft('Cash', null);
    const saved = await confirmPayment({ ...base, discountFigure: '800', totals: computeBillTotals(base.lines, 800) }, '', s);
    expect(saved).toBeNull();
    expect(s.messages).toEqual([["Discount can't exceed the bill total", 'error']]);
    expect(done).not.toHaveBeenCalled();
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 0 });
  });

  it('a failed save shows its message and moves nowhere; a table is cleared only after a save', async () => {
    const done = jest.fn();
    const clearTable = jest.fn(async () => undefined);
    const s = services({ createBill: async () => Promise.reject(new Error('disk full')), done, clearTable });
    expect(await confirmPayment(draft('Cash', null), '', s)).toBeNull();
    expect(s.messages).toEqual([['disk full', 'error']]);
    expect(done).not.toHaveBeenCalled();
    expect(clearTable).not.toHaveBeenCalled();
    const bare = services({ createBill: async () => Promise.reject(new Error('')) });
    await confirmPayment(draft('Cash', null), '', bare);
    expect(bare.messages).toEqual([['Failed to save', 'error']]);
  });

  it('a table that cannot be cleared after the save still moves on, so the bill is not saved twice', async () => {
    const done = jest.fn();
    const s = services({ clearTable: async () => Promise.reject(new Error('locked')), done });
    const saved = await confirmPayment({ ...draft('Cash', null), tableNo: 3 }, '', s);
    expect(saved).not.toBeNull();
    expect(s.messages[0][1]).toBe('warning');
    expect(s.messages[0][0]).toContain('Bill saved');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('prints before moving on, with the saved numbers, paid and due', async () => {
    const order: string[] = [];
    const s = services({
      autoPrint: async (bill) => {
        order.push(`print ${bill.invoice_no} ${bill.paid}/${bill.due}`);
      },
      done: () => order.push('done'),
    });
    await confirmPayment(draft('Cash', null), '500', s);
    expect(order).toEqual(['print INV0001 500/216', 'done']);
  });
});

describe('createSaveGuard', () => {
  it('two calls in the same frame run the task once and share its answer', async () => {
    const guard = createSaveGuard();
    let resolve!: (v: number) => void;
    const task = jest.fn(() => new Promise<number>((r) => (resolve = r)));
    const a = guard.run(task);
    const b = guard.run(task);
    expect(guard.isBusy()).toBe(true);
    await Promise.resolve();
    resolve(7);
    expect(await a).toBe(7);
    expect(await b).toBe(7);
    expect(task).toHaveBeenCalledTimes(1);
    expect(guard.isBusy()).toBe(false);
  });

  it('tells its listeners when a save starts and when it ends, once each, a failing one too', async () => {
    const guard = createSaveGuard();
    const seen: boolean[] = [];
    const stop = guard.subscribe(() => seen.push(guard.isBusy()));
    let resolve!: () => void;
    const first = guard.run(() => new Promise<void>((r) => (resolve = r)));
    void guard.run(async () => undefined);
    expect(seen).toEqual([true]);
    await Promise.resolve();
    resolve();
    await first;
    expect(seen).toEqual([true, false]);
    await expect(guard.run(async () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(seen).toEqual([true, false, true, false]);
    stop();
    await guard.run(async () => undefined);
    expect(seen).toHaveLength(4);
  });

  it('is free again after a failing or throwing task', async () => {
    const guard = createSaveGuard();
    await expect(
      guard.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(guard.run(async () => 1)).resolves.toBe(1);
  });
});

describe('paidAndDue', () => {
  it.each([
    // mode, typed, grand, paid, due
    ['Cash', '250.125', 716, 250.13, 465.87],
    ['Cash', '0.105', 716, 0.11, 715.89],
    ['Credit', '250.125', 716, 250.13, 465.87],
    ['Credit', '100.555', 716, 100.56, 615.44],
    ['Cash', '', 716, 716, 0],
    ['Cash', '1000', 716, 1000, 0],
    ['Credit', '', 716, 0, 716],
    ['Credit', '900', 716, 716, 0],
    ['Cash', '0.1', 0.3, 0.1, 0.2],
  ] as const)('%s "%s" of %p pays %p, leaves %p due', (mode, text, grand, paid, due) => {
    const result = paidAndDue(mode, text, grand);
    expect(result).toEqual({ paid, due });
    if (paid <= grand) expect(Math.round(result.paid * 100) + Math.round(result.due * 100)).toBe(Math.round(grand * 100));
  });
});

it('paidAndDue never lets a non-finite figure through', () => {
  for (const text of ['1e999', 'Infinity', 'NaN', '12abc', '-5']) {
    for (const mode of ['Cash', 'Credit'] as const) {
      const { paid, due } = paidAndDue(mode, text, 716);
      expect(Number.isFinite(paid) && Number.isFinite(due)).toBe(true);
    }
  }
});

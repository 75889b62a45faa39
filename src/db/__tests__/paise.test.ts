import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { createBill, getBill, listCustomerDueBills, type BillInput } from '../bills';
import {
  createCustomer,
  customerTransactions,
  deleteCustomer,
  getCustomer,
  outstandingCustomers,
  receivePayment,
  updateCustomer,
  updateOutstanding,
} from '../customers';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

/** A one-line sale of `total` for the customer, `paid` handed over, due as the sheet computes it. */
function sale(customerId: number, total: number, paid: number): BillInput {
  return {
    customer_id: customerId,
    customer_name: 'Asha',
    items: [
      {
        product_id: null,
        name: 'Item',
        hsn: null,
        qty: 1,
        price: total,
        purchase_price: 0,
        gst: 0,
        amount: total,
        discount_type: 'flat',
        discount_value: 0,
        unit: null,
      },
    ],
    subtotal: total,
    discount: 0,
    cgst: 0,
    sgst: 0,
    round_off: 0,
    grand_total: total,
    payment_mode: 'Cash',
    paid_amount: paid,
    due_amount: total - paid,
  };
}

const balance = async (id: number) => (await getCustomer(id))!.outstanding;

describe('money is kept in whole paise', () => {
  it('settles a credit bill of 1000 with 333.33 paid when the 666.67 shown is received', async () => {
    const id = await createCustomer({ name: 'Asha', allow_credit: 1 });
    const bill = await createBill(sale(id, 1000, 333.33));

    const saved = (await getBill(bill.id))!;
    expect([saved.paid_amount, saved.due_amount, saved.status]).toEqual([333.33, 666.67, 'PARTIAL']);
    expect(await balance(id)).toBe(666.67);
    expect((await customerTransactions(id)).map((t) => [t.type, t.amount]).sort()).toEqual([
      ['CREDIT', 666.67],
      ['PAYMENT', 333.33],
    ]);

    const [due] = await listCustomerDueBills(id);
    const result = await receivePayment(id, Number(due.due_amount.toFixed(2)), '', due);

    const settled = (await getBill(bill.id))!;
    expect([settled.paid_amount, settled.due_amount, settled.status]).toEqual([1000, 0, 'PAID']);
    expect(result.newOutstanding).toBe(0);
    expect(await listCustomerDueBills(id)).toEqual([]);
    expect(await outstandingCustomers()).toEqual([]);
    // Settled, so the customer can go: archived, since they have a bill.
    await expect(deleteCustomer(id)).resolves.toBe('archived');
  });

  it('takes the status of a new bill from its rounded due', async () => {
    const id = await createCustomer({ name: 'Asha', allow_credit: 1 });
    // 0.1 + 0.2 paid on a bill of 0.3 leaves a due of -5.5e-17 unrounded; 0.3 - 0.1 - 0.1 one of 0.1.
    const paidInFull = await createBill({ ...sale(id, 0.3, 0.1 + 0.2), due_amount: 0.3 - (0.1 + 0.2) });
    const crumb = await createBill({ ...sale(id, 100, 99.99), due_amount: 0.004 });
    for (const b of [paidInFull, crumb]) {
      const saved = (await getBill(b.id))!;
      expect([saved.due_amount, saved.status]).toEqual([0, 'PAID']);
    }
    expect(await balance(id)).toBe(0);
    expect((await customerTransactions(id)).every((t) => t.type === 'PAYMENT')).toBe(true);
  });

  it('adds balance changes up without crumbs, and clears an old crumb on the next change', async () => {
    const id = await createCustomer({ name: 'Asha', opening_balance: 0.1 });
    await updateOutstanding(id, 0.2);
    expect(await balance(id)).toBe(0.3);
    for (let i = 0; i < 10; i++) await updateOutstanding(id, 0.07);
    expect(await balance(id)).toBe(1);
    await updateOutstanding(id, 0.123456);
    expect(await balance(id)).toBe(1.12);

    const db = await testDB();
    await db.runAsync('UPDATE customers SET outstanding = ? WHERE id = ?', [666.6700000000001, id]);
    await receivePayment(id, 666.67);
    expect(Object.is(await balance(id), 0)).toBe(true);
  });

  it('rounds the amount received and what it does to the bill', async () => {
    const id = await createCustomer({ name: 'Asha', allow_credit: 1 });
    const bill = await createBill(sale(id, 500, 0));
    await receivePayment(id, 123.456, 'part', bill);
    await receivePayment(id, 0.1 + 0.2, 'part', bill);

    const saved = (await getBill(bill.id))!;
    expect([saved.paid_amount, saved.due_amount, saved.status]).toEqual([123.76, 376.24, 'PARTIAL']);
    const receipts = (await customerTransactions(id)).filter((t) => t.type === 'RECEIPT').map((t) => t.amount);
    expect(receipts.sort()).toEqual([0.3, 123.46]);
    expect(await balance(id)).toBe(376.24);
  });

  it('keeps opening balances and credit limits in paise and refuses ones that are not numbers', async () => {
    const id = await createCustomer({ name: 'Asha', opening_balance: 250.125, credit_limit: 1000.004 });
    const c = (await getCustomer(id))!;
    expect([c.opening_balance, c.outstanding, c.credit_limit]).toEqual([250.13, 250.13, 1000]);
    for (const bad of [NaN, Infinity]) {
      await expect(createCustomer({ name: 'Ravi', credit_limit: bad })).rejects.toThrow('Invalid amount');
      await expect(updateCustomer(id, { name: 'Asha', opening_balance: bad })).rejects.toThrow('Invalid amount');
      await expect(updateCustomer(id, { name: 'Asha', credit_limit: bad })).rejects.toThrow('Invalid amount');
    }
    const after = (await getCustomer(id))!;
    expect([after.opening_balance, after.credit_limit]).toEqual([250.13, 1000]);
  });
});

describe('deleting a customer with a leftover of older data', () => {
  it.each([
    [1.1368683772161603e-13, true],
    [0.0049, true],
    [-0.0049, true],
    [0.005, false],
    [0.01, false],
  ])('a stored balance of %p can be deleted: %p', async (stored, deletable) => {
    const id = await createCustomer({ name: 'Asha' });
    const db = await testDB();
    await db.runAsync('UPDATE customers SET outstanding = ? WHERE id = ?', [stored, id]);
    if (deletable) {
      await deleteCustomer(id);
      expect(await getCustomer(id)).toBeNull();
    } else {
      await expect(deleteCustomer(id)).rejects.toThrow("Can't delete: customer has an outstanding balance");
      expect(await getCustomer(id)).not.toBeNull();
    }
  });
});

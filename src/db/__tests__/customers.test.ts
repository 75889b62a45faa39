import { closeTestDatabase, eraseBillsAsOlderVersions, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { createBill, getBill, type BillInput } from '../bills';
import {
  createCustomer,
  customerTransactions,
  customerTransactionsFiltered,
  deleteCustomer,
  findCustomerByPhone,
  getCustomer,
  listArchivedCustomers,
  listCustomers,
  outstandingCustomers,
  receiptsInRange,
  receiptModes,
  receivePayment,
  RECEIPT_MODE_REQUIRED,
  restoreCustomer,
  updateCustomer,
  updateOutstanding,
} from '../customers';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

async function count(table: string): Promise<number> {
  const db = await testDB();
  return (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

async function outstanding(id: number): Promise<number> {
  return (await getCustomer(id))!.outstanding;
}

/** A credit sale of one line of `total` for the customer, `paid` received now. */
function sale(customerId: number, total: number, paid: number, productId: number | null = null): BillInput {
  return {
    customer_id: customerId,
    customer_name: 'C',
    items: [
      {
        product_id: productId,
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
    payment_mode: 'Credit',
    paid_amount: paid,
    due_amount: total - paid,
  };
}

describe('creating and editing customers', () => {
  it('starts owing the opening balance, which later edits leave alone', async () => {
    const id = await createCustomer({ name: 'Asha', phone: '9876543210', opening_balance: 500, allow_credit: true });
    const created = (await getCustomer(id))!;
    expect(created).toMatchObject({ name: 'Asha', phone: '9876543210', email: null, outstanding: 500, allow_credit: 1 });
    expect(await count('customer_transactions')).toBe(0);

    await new Promise((r) => setTimeout(r, 5));
    await updateCustomer(id, { name: 'Asha K', opening_balance: 800, allow_credit: 0, outstanding: 9999 });
    const edited = (await getCustomer(id))!;
    expect(edited).toMatchObject({ name: 'Asha K', phone: null, opening_balance: 800, outstanding: 500, allow_credit: 0 });
    expect(edited.updated_at > created.updated_at).toBe(true);
    expect(edited.created_at).toBe(created.created_at);
  });

  it.each([
    [{ name: 'A' }, 0],
    [{ name: 'A', opening_balance: 250 }, 250],
    [{ name: 'A', opening_balance: 250, outstanding: 100 }, 100],
  ])('creates %p owing %p', async (fields, owed) => {
    expect(await outstanding(await createCustomer(fields))).toBe(owed);
  });

  it('reads null for an unknown customer', async () => {
    expect(await getCustomer(42)).toBeNull();
  });
});

describe('findCustomerByPhone', () => {
  it('names another customer with the same phone, never the customer itself', async () => {
    const asha = await createCustomer({ name: 'Asha', phone: '9876543210' });
    expect(await findCustomerByPhone('9876543210')).toEqual({ id: asha, name: 'Asha' });
    expect(await findCustomerByPhone('9876543210', asha)).toBeNull();
    expect(await findCustomerByPhone('9876500000')).toBeNull();
  });
});

describe('listCustomers', () => {
  beforeEach(async () => {
    for (const [name, phone] of [
      ['ravi', '9000011111'],
      ['Asha', '9876543210'],
      ['Ravi Traders', null],
      ['Meena_K', '8000022222'],
    ] as const) {
      await createCustomer({ name, phone });
    }
  });
  const names = async (q?: string) => (await listCustomers(q)).map((c) => c.name);

  it.each<[string | undefined, string[]]>([
    [undefined, ['Asha', 'Meena_K', 'Ravi Traders', 'ravi']],
    ['   ', ['Asha', 'Meena_K', 'Ravi Traders', 'ravi']],
    ['RAVI', ['Ravi Traders', 'ravi']],
    ['  ravi ', ['Ravi Traders', 'ravi']],
    ['654', ['Asha']],
    ['a_K', ['Meena_K']],
    ['r%s', ['Ravi Traders']],
    ['zzz', []],
    ["' OR 1=1 --", []],
  ])('search %p finds %p in byte order of name', async (q, expected) => {
    expect(await names(q)).toEqual(expected);
  });
});

describe('deleteCustomer', () => {
  it('refuses while anything is owed and changes nothing', async () => {
    const id = await createCustomer({ name: 'A', opening_balance: 0.01 });
    await createBill(sale(id, 100, 100));
    await expect(deleteCustomer(id)).rejects.toThrow("Can't delete: customer has an outstanding balance");
    expect(await getCustomer(id)).not.toBeNull();
    expect(await count('bills')).toBe(1);
    expect(await count('customer_transactions')).toBe(1);
  });

  it('archives a customer with bills or ledger rows, keeping everything; restores them', async () => {
    const db = await testDB();
    const id = await createCustomer({ name: 'A' });
    await createBill(sale(id, 100, 100));
    await createBill(sale(id, 300, 0));
    await receivePayment(id, 300, 'cleared');

    await expect(deleteCustomer(id)).resolves.toBe('archived');
    expect((await getCustomer(id))!.archived_at).toEqual(expect.any(String));
    expect((await listCustomers()).map((c) => c.id)).not.toContain(id);
    expect((await listCustomers('A')).map((c) => c.id)).not.toContain(id);
    expect((await listArchivedCustomers()).map((c) => c.id)).toEqual([id]);
    expect(await count('bills')).toBe(2);
    expect(await count('bill_items')).toBe(2);
    expect(await count('customer_transactions')).toBe(3);
    expect((await db.getAllAsync('SELECT action FROM audit_log WHERE action = ?', ['CUSTOMER_ARCHIVED'])).length).toBe(1);

    await restoreCustomer(id);
    expect((await listCustomers()).map((c) => c.id)).toContain(id);
    expect(await listArchivedCustomers()).toEqual([]);
  });

  it('deletes a customer with no history (even in credit from the opening balance), and an unknown id quietly', async () => {
    const id = await createCustomer({ name: 'A', opening_balance: -200 });
    await expect(deleteCustomer(id)).resolves.toBe('deleted');
    expect(await getCustomer(id)).toBeNull();
    await expect(deleteCustomer(999)).resolves.toBe('deleted');
  });
});

describe('receivePayment', () => {
  it.each([
    { label: 'the whole due of a part-paid bill', total: 1000, paidAtSale: 400, amount: 600, due: 0, paid: 1000, status: 'PAID' },
    { label: 'part of the due', total: 600, paidAtSale: 0, amount: 200, due: 400, paid: 200, status: 'PARTIAL' },
    { label: 'more than the due', total: 600, paidAtSale: 0, amount: 800, due: 0, paid: 600, status: 'PAID' },
  ])('applied to a bill: $label', async ({ total, paidAtSale, amount, due, paid, status }) => {
    const id = await createCustomer({ name: 'A' });
    const saved = await createBill(sale(id, total, paidAtSale));
    const before = await outstanding(id);

    const result = await receivePayment(id, amount, 'cash at shop', { id: saved.id, invoice_no: saved.invoice_no });
    expect(await getBill(saved.id)).toMatchObject({ due_amount: due, paid_amount: paid, status, payment_mode: 'Credit' });
    expect(result.newOutstanding).toBe(before - amount);
    expect(await outstanding(id)).toBe(before - amount);
    expect((await customerTransactions(id))[0]).toMatchObject({
      type: 'RECEIPT',
      amount,
      bill_id: saved.id,
      invoice_no: saved.invoice_no,
      note: 'cash at shop',
      created_at: result.createdAt,
    });
    expect(result.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('without a bill records the receipt with no bill and an empty note', async () => {
    const id = await createCustomer({ name: 'A', opening_balance: 300 });
    expect((await receivePayment(id, 500)).newOutstanding).toBe(-200);
    expect(await customerTransactions(id)).toEqual([
      expect.objectContaining({ type: 'RECEIPT', amount: 500, bill_id: null, invoice_no: null, note: '' }),
    ]);
  });

  it('still records the receipt when the bill is gone (erased by an older version)', async () => {
    const id = await createCustomer({ name: 'A' });
    const saved = await createBill(sale(id, 600, 0));
    await eraseBillsAsOlderVersions('id = ?', [saved.id]);
    const result = await receivePayment(id, 600, '', { id: saved.id, invoice_no: saved.invoice_no });
    expect(result.newOutstanding).toBe(0);
    expect(await count('customer_transactions')).toBe(2);
  });

  it.each(['Cash', 'UPI', 'Card', 'Bank transfer'] as const)('records a receipt received by %s with its mode', async (mode) => {
    const id = await createCustomer({ name: 'A', opening_balance: 300 });
    await receivePayment(id, 100, '', null, mode);
    expect((await customerTransactions(id))[0]).toMatchObject({ type: 'RECEIPT', payment_mode: mode });
    const now = new Date().toISOString().slice(0, 10);
    expect(await receiptModes(`${now}T00:00:00.000Z`, `${now}T23:59:59.999Z`)).toEqual([{ payment_mode: mode, receipts: 1, total: 100 }]);
  });

  it('refuses a receipt of a mode it does not know, writing nothing; a bill paid at the counter keeps its mode', async () => {
    const id = await createCustomer({ name: 'A', opening_balance: 300 });
    await expect(receivePayment(id, 100, '', null, 'Cheque' as never)).rejects.toThrow(RECEIPT_MODE_REQUIRED);
    expect(await count('customer_transactions')).toBe(0);
    expect(await outstanding(id)).toBe(300);
    await createBill({ ...sale(id, 600, 200), payment_mode: 'UPI' });
    expect((await customerTransactions(id)).map((t) => [t.type, t.payment_mode]).sort()).toEqual([
      ['CREDIT', null],
      ['PAYMENT', 'UPI'],
    ]);
  });

  it('gives 0 as the new balance of a customer who no longer exists', async () => {
    expect((await receivePayment(77, 100)).newOutstanding).toBe(0);
  });

  it('writes nothing when a step fails part-way', async () => {
    const id = await createCustomer({ name: 'A' });
    const saved = await createBill(sale(id, 600, 0));
    const db = await testDB();
    await db.execAsync("CREATE TRIGGER no_settle BEFORE UPDATE ON bills BEGIN SELECT RAISE(ABORT, 'nope'); END");
    await expect(receivePayment(id, 100, '', { id: saved.id, invoice_no: saved.invoice_no })).rejects.toThrow('nope');
    expect(await outstanding(id)).toBe(600);
    expect((await customerTransactions(id)).map((t) => t.type)).toEqual(['CREDIT']);
  });

  it('never loses a change when sales and receipts for one customer overlap', async () => {
    const id = await createCustomer({ name: 'A', opening_balance: 1000 });
    await Promise.all([
      createBill(sale(id, 500, 0)),
      receivePayment(id, 200),
      updateOutstanding(id, 50),
      createBill(sale(id, 300, 100)),
      receivePayment(id, 75),
    ]);
    expect(await outstanding(id)).toBe(1000 + 500 - 200 + 50 + 200 - 75);
  });
});

describe('ledger queries', () => {
  let a: number;
  let b: number;
  beforeEach(async () => {
    a = await createCustomer({ name: 'Asha', phone: '98765' });
    b = await createCustomer({ name: 'Bala', phone: null });
    const db = await testDB();
    const rows: [number, number | null, string | null, string, number, string][] = [
      [a, 1, null, 'CREDIT', 700, '2024-03-01T10:00:00.000Z'],
      [a, 1, 'INV0001', 'RECEIPT', 300, '2024-03-02T10:00:00.000Z'],
      [a, null, null, 'RECEIPT', 100, '2024-03-03T23:59:59.999Z'],
      [b, 2, 'INV0002', 'RECEIPT', 50, '2024-03-02T12:00:00.000Z'],
      [b, 2, null, 'PAYMENT', 20, '2024-03-02T12:00:00.000Z'],
      [a, 3, 'INV0010', 'RECEIPT', 40, '2024-04-01T00:00:00.000Z'],
    ];
    for (const [customer, bill, invoice, type, amount, at] of rows) {
      await db.runAsync(
        'INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [customer, bill, invoice, type, amount, '', at],
      );
    }
  });

  it('receiptsInRange: receipts only, both bounds included, newest first, with name and phone', async () => {
    const rows = await receiptsInRange('2024-03-02T10:00:00.000Z', '2024-03-03T23:59:59.999Z');
    expect(rows.map((r) => [r.amount, r.customer_name, r.customer_phone])).toEqual([
      [100, 'Asha', '98765'],
      [50, 'Bala', null],
      [300, 'Asha', '98765'],
    ]);
  });

  it("customerTransactions: one customer's rows, newest first", async () => {
    expect((await customerTransactions(a)).map((t) => t.amount)).toEqual([40, 100, 300, 700]);
  });

  it.each<[string, object, number[]]>([
    ['no filter', {}, [40, 100, 300, 700]],
    ['both dates', { startISO: '2024-03-01T10:00:00.000Z', endISO: '2024-03-02T10:00:00.000Z' }, [300, 700]],
    ['one date only (ignored)', { startISO: '2024-03-02T00:00:00.000Z' }, [40, 100, 300, 700]],
    ['an invoice number, case folded and trimmed', { invoiceNo: ' inv0001 ' }, [300]],
    ['part of an invoice number', { invoiceNo: '00' }, [40, 300]],
    ['a blank invoice number (ignored)', { invoiceNo: '   ' }, [40, 100, 300, 700]],
    ['dates and invoice number together', { startISO: '2024-03-01T00:00:00.000Z', endISO: '2024-03-31T00:00:00.000Z', invoiceNo: 'INV' }, [300]],
  ])('customerTransactionsFiltered with %s', async (_label, filter, amounts) => {
    expect((await customerTransactionsFiltered(a, filter)).map((t) => t.amount)).toEqual(amounts);
  });

  it("finds the receipts applied to a bill by its number, not the bill's own CREDIT row", async () => {
    const id = await createCustomer({ name: 'C' });
    const saved = await createBill(sale(id, 600, 0));
    await receivePayment(id, 200, '', { id: saved.id, invoice_no: saved.invoice_no });
    const found = await customerTransactionsFiltered(id, { invoiceNo: saved.invoice_no });
    expect(found.map((t) => t.type)).toEqual(['RECEIPT']);
  });

  it('outstandingCustomers: only those who owe, largest first', async () => {
    await updateOutstanding(a, 120);
    await updateOutstanding(b, -5);
    const c = await createCustomer({ name: 'Chitra', opening_balance: 900 });
    expect((await outstandingCustomers()).map((x) => x.id)).toEqual([c, a]);
  });
});

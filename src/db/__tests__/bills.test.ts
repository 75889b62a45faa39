/*
 * Runs the bill functions against a test database that is opened before each test and closed after
 * it, so rows, ids and invoice numbers do not carry over. Input is built by small fixtures with
 * fixed defaults, passed to createBill, then checked through the read functions or plain SQL on
 * the tables it touches: lines, stock, movements, customer ledger and counters. Tests of reading
 * and reporting mostly insert bills directly, because they need exact timestamps, modes and
 * statuses. Day and year boundaries are written as UTC instants for a local time of India, so
 * those tests depend on the time zone.
 */
import { closeTestDatabase, eraseBillsAsOlderVersions, testDB, useTestDatabase } from '../../../tests/helpers/db';
import type { BillLine } from '@/billing/types';
import {
  billAdjustments,
  clearPaidBills,
  createBill,
  customerWiseSales,
  getBill,
  gstReport,
  listBills,
  listCustomerDueBills,
  paymentModeReport,
  productWiseSales,
  salesInRange,
  startNumberRefusal,
  todayStats,
  type BillInput,
} from '../bills';
import { createCustomer, getCustomer } from '../customers';
import { computeBillTotals } from '@/billing/totals';
import { getInvoiceSettings, setInvoiceSettings } from '../settings';

/**
 * Overrides are spread last and win over the defaults. Nothing is recalculated: a test that
 * changes qty, price or discount has to pass a matching amount itself if the amount matters to it,
 * as 2 × 100 less 10 percent is passed as 180.
 */
function line(over: Partial<BillLine> = {}): BillLine {
  return {
    product_id: null,
    name: 'Item',
    hsn: null,
    qty: 1,
    price: 100,
    purchase_price: 60,
    gst: 5,
    amount: 100,
    discount_type: 'flat',
    discount_value: 0,
    unit: null,
    ...over,
  };
}

/**
 * The default totals agree with each other, 95.24 + 2.38 + 2.38 = 100, but stay fixed when items
 * or discount are overridden. Tests can therefore set paid and due amounts freely without building
 * lines that add up to them.
 */
function bill(over: Partial<BillInput> = {}): BillInput {
  return {
    customer_id: null,
    customer_name: 'Walk-in Customer',
    items: [line()],
    subtotal: 95.24,
    discount: 0,
    cgst: 2.38,
    sgst: 2.38,
    round_off: 0,
    grand_total: 100,
    payment_mode: 'Cash',
    paid_amount: 100,
    due_amount: 0,
    ...over,
  };
}

/**
 * Inserts the product straight into its table, so the opening stock leaves no row in stock_history
 * and tests can expect exactly the movements of their sales.
 */
async function addProduct(name: string, stock: number): Promise<number> {
  const db = await testDB();
  const r = await db.runAsync('INSERT INTO products (name, sale_price, purchase_price, stock) VALUES (?, ?, ?, ?)', [
    name,
    100,
    60,
    stock,
  ]);
  return r.lastInsertRowId;
}

/**
 * The id must belong to an existing product; for an unknown one the row is null and reading stock
 * from it throws.
 */
async function stockOf(id: number): Promise<number> {
  const db = await testDB();
  return (await db.getFirstAsync<{ stock: number }>('SELECT stock FROM products WHERE id = ?', [id]))!.stock;
}

/**
 * Ordering by id gives the order of writing, so comparing the result with toEqual also checks that
 * a CREDIT row comes before the PAYMENT row of the same bill.
 */
async function ledger() {
  const db = await testDB();
  return db.getAllAsync('SELECT customer_id, bill_id, invoice_no, type, amount, note FROM customer_transactions ORDER BY id');
}

/**
 * The table name is put into the SQL text because a placeholder can only stand for a value, not an
 * identifier. Pass only literal table names.
 */
async function count(table: string): Promise<number> {
  const db = await testDB();
  return (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

/** A bill row written directly, for the queries that select by date, mode or customer. */
async function rawBill(fields: {
  invoice_no: string;
  created_at: string;
  grand_total?: number;
  payment_mode?: string;
  customer_id?: number | null;
  customer_name?: string;
  /**
   * Written as given and not derived from due_amount, so a test can store a status that createBill
   * would not produce, such as DUE.
   */
  status?: string;
  due_amount?: number;
  profit?: number;
}): Promise<number> {
  // Skips createBill altogether: no lines, ledger rows or stock movements are written, and the
  // invoice counter and series do not move. Defaults apply only to null or undefined, so an
  // explicit 0 is kept.
  const db = await testDB();
  const r = await db.runAsync(
    `INSERT INTO bills (invoice_no, created_at, grand_total, payment_mode, customer_id, customer_name, status, due_amount, profit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      fields.invoice_no,
      fields.created_at,
      fields.grand_total ?? 100,
      fields.payment_mode ?? 'Cash',
      fields.customer_id ?? null,
      fields.customer_name ?? 'Walk-in Customer',
      fields.status ?? 'PAID',
      fields.due_amount ?? 0,
      fields.profit ?? 0,
    ],
  );
  return r.lastInsertRowId;
}

/**
 * The price is worked back from the line amount, so 8 for 400 gives a price of 50; qty must not be
 * zero. No product_id is set, which means the product report has to group these lines by name.
 */
async function rawLine(billId: number, name: string, qty: number, amount: number) {
  const db = await testDB();
  await db.runAsync('INSERT INTO bill_items (bill_id, name, qty, price, amount) VALUES (?, ?, ?, ?, ?)', [
    billId,
    name,
    qty,
    amount / qty,
    amount,
  ]);
}

// Numbering restarts with every test, which is why expectations can name INV0001, token 1 or
// customer id 1 outright.
beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('createBill: status, ledger and balance', () => {
  // In each case rows holds the expected ledger entries in order, and raise is how far the
  // customer's balance should climb. The walk-in bill with 216 due is PARTIAL like any other, yet
  // has no ledger rows because there is no customer to owe them. The first case keeps the 500
  // handed over as paid_amount, although the bill is only 450.
  it.each([
    {
      label: 'cash walk-in bill with change given',
      customer: false,
      input: { grand_total: 450, paid_amount: 500, due_amount: 0 },
      status: 'PAID',
      rows: [],
      raise: 0,
    },
    {
      label: 'part-paid credit bill for a customer',
      customer: true,
      input: { grand_total: 1000, paid_amount: 300, due_amount: 700, payment_mode: 'Credit' as const },
      status: 'PARTIAL',
      rows: [
        ['CREDIT', 700],
        ['PAYMENT', 300],
      ],
      raise: 700,
    },
    {
      label: 'credit bill with nothing paid',
      customer: true,
      input: { grand_total: 1000, paid_amount: 0, due_amount: 1000, payment_mode: 'Credit' as const },
      status: 'CREDIT',
      rows: [['CREDIT', 1000]],
      raise: 1000,
    },
    {
      label: 'fully paid bill for a customer',
      customer: true,
      input: { grand_total: 1000, paid_amount: 1000, due_amount: 0 },
      status: 'PAID',
      rows: [['PAYMENT', 1000]],
      raise: 0,
    },
    {
      label: 'walk-in bill with an amount due',
      customer: false,
      input: { grand_total: 716, paid_amount: 500, due_amount: 216 },
      status: 'PARTIAL',
      rows: [],
      raise: 0,
    },
  ])('$label', async ({ customer, input, status, rows, raise }) => {
    // The opening balance of 50 shows that a due amount is added to what was owed before and does
    // not replace it.
    const customerId = customer ? await createCustomer({ name: 'Asha', opening_balance: 50 }) : null;
    const saved = await createBill(
      bill({ ...input, customer_id: customerId, customer_name: customer ? 'Asha' : 'Walk-in Customer' }),
    );
    expect(saved.invoice_no).toBe('INV0001');

    const stored = await getBill(saved.id);
    expect(stored).toMatchObject({ status, paid_amount: input.paid_amount, due_amount: input.due_amount });
    // The invoice number appears in the note, while the invoice_no column of these rows stays
    // null; bill_id is the link back to the bill.
    expect(await ledger()).toEqual(
      rows.map(([type, amount]) => ({
        customer_id: customerId,
        bill_id: saved.id,
        invoice_no: null,
        type,
        amount,
        note: 'Bill INV0001',
      })),
    );
    // Only the due amount moves the balance. The CREDIT row is already net of the money taken, so
    // the part-paid case ends at 50 + 700 = 750, and the PAYMENT row of 300 is not subtracted a
    // second time.
    if (customerId !== null) expect((await getCustomer(customerId))!.outstanding).toBe(50 + raise);
  });
});

describe('createBill: the rows written', () => {
  it('writes the bill, its lines in order and one timestamp for every row', async () => {
    const tea = await addProduct('Tea', 10);
    const saved = await createBill(
      bill({
        items: [
          line({ product_id: tea, name: 'Tea', hsn: '0902', qty: 2, unit: 'PCS', discount_type: 'percent', discount_value: 10, amount: 180 }),
          line({ name: 'Service', purchase_price: 0, gst: 18 }),
        ],
        discount: 20,
        notes: 'rush',
        table_no: 4,
      }),
    );
    const stored = (await getBill(saved.id))!;
    // The input gives only a discount of 20, without a type or value; the stored bill describes it
    // as a flat discount with value 20.
    expect(stored).toMatchObject({
      invoice_no: 'INV0001',
      customer_id: null,
      discount: 20,
      discount_type: 'flat',
      discount_value: 20,
      notes: 'rush',
      table_no: 4,
      token_no: saved.token_no,
    });
    // The fixed-width UTC form matters because dates are stored as text: strings of this shape
    // sort and compare in time order, which date ranges and newest-first lists can rely on.
    expect(stored.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stored.items.map((i) => [i.name, i.hsn, i.qty, i.discount_type, i.discount_value, i.unit, i.bill_id])).toEqual([
      ['Tea', '0902', 2, 'percent', 10, 'PCS', saved.id],
      ['Service', null, 1, 'flat', 0, null, saved.id],
    ]);
    // Two separate clock readings could differ by a millisecond, so an exact match here holds
    // reliably only when one timestamp is shared by the bill and its stock movement.
    const db = await testDB();
    const movement = await db.getFirstAsync<{ created_at: string }>('SELECT created_at FROM stock_history');
    expect(movement!.created_at).toBe(stored.created_at);
  });

  it('lowers stock below zero with a SALE movement, and leaves stock alone for lines without a product', async () => {
    const tea = await addProduct('Tea', 2);
    const other = await addProduct('Sugar', 5);
    // Three are sold from a stock of two, giving 2 - 3 = -1: a shortage does not block the sale.
    // The typed line has no product_id, so it is stored as a bill line but makes no movement.
    await createBill(bill({ items: [line({ product_id: tea, name: 'Tea', qty: 3 }), line({ name: 'Typed item' })] }));
    expect(await stockOf(tea)).toBe(-1);
    // A second product that is not on the bill would reveal a stock update that reaches more rows
    // than it should.
    expect(await stockOf(other)).toBe(5);
    const db = await testDB();
    expect(await db.getAllAsync('SELECT product_id, product_name, type, qty, note FROM stock_history')).toEqual([
      { product_id: tea, product_name: 'Tea', type: 'SALE', qty: -3, note: 'Bill INV0001' },
    ]);
    expect(await count('bill_items')).toBe(2);
  });

  // If both lines worked from the stock read at the start, the second would overwrite the first
  // and leave 10 - 0.4 = 9.6. Taking off both gives 10 - 0.7 - 0.4 = 8.9, and the history still
  // shows two separate movements instead of one of -1.1.
  it('a product on two lines is lowered by both, every line and movement kept in the order of the bill', async () => {
    const tea = await addProduct('Tea', 10);
    const rice = await addProduct('Rice', 10);
    const items = [
      line({ product_id: tea, name: 'Tea', qty: 0.7 }),
      line({ product_id: rice, name: 'Rice', qty: 2 }),
      line({ name: 'Typed item' }),
      line({ product_id: tea, name: 'Tea', qty: 0.4 }),
    ];
    const saved = await createBill(bill({ items }));
    expect(await stockOf(tea)).toBe(8.9);
    expect(await stockOf(rice)).toBe(8);
    expect((await getBill(saved.id))!.items.map((i) => [i.name, i.qty])).toEqual([
      ['Tea', 0.7],
      ['Rice', 2],
      ['Typed item', 1],
      ['Tea', 0.4],
    ]);
    const db = await testDB();
    expect(await db.getAllAsync('SELECT product_id, qty FROM stock_history ORDER BY id')).toEqual([
      { product_id: tea, qty: -0.7 },
      { product_id: rice, qty: -2 },
      { product_id: tea, qty: -0.4 },
    ]);
  });

  it('writes a bill of more lines than one statement carries', async () => {
    const salt = await addProduct('Salt', 1000);
    // SQLite limits the bound values in one statement, so a long bill has to be split. Numbered
    // names show whether the order survives across the pieces, and odd positions carry the
    // product, which makes 225 of the 450 lines lower stock by 1 each.
    const items = Array.from({ length: 450 }, (_, i) => line({ product_id: i % 2 ? salt : null, name: `Line ${i}` }));
    const saved = await createBill(bill({ items }));
    const stored = (await getBill(saved.id))!.items;
    expect(stored.map((i) => i.name)).toEqual(items.map((i) => i.name));
    expect(await stockOf(salt)).toBe(1000 - 225);
    expect(await count('stock_history')).toBe(225);
  });

  // Plain floating point misses these results: 0.7 - 0.4 gives 0.29999999999999993. The last case
  // starts from just such a stored remainder, and selling 0.3 from it must end at exactly 0, not
  // at a tiny negative amount.
  it.each([
    // stock, sold, left
    [0.7, 0.4, 0.3],
    [1, 0.9, 0.1],
    [0.3, 0.1, 0.2],
    [0.29999999999999993, 0.3, 0],
  ])('a stock of %p less %p sold leaves exactly %p, line and movement to three decimals', async (stock, sold, left) => {
    const rice = await addProduct('Rice', stock);
    // The extra 1e-12 stands for arithmetic noise in a quantity. It has to be gone from the bill
    // line and the movement as well as from the stock, or the three would slowly drift apart.
    await createBill(bill({ items: [line({ product_id: rice, name: 'Rice', qty: sold + 1e-12 })] }));
    expect(await stockOf(rice)).toBe(left);
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT qty FROM bill_items')).toEqual({ qty: sold });
    expect(await db.getFirstAsync('SELECT qty FROM stock_history')).toEqual({ qty: -sold });
  });

  // Profit is the line amount less cost, 200 - 2 × 60 = 80, and a bill discount of 10 comes
  // straight off it, leaving 70. The line's gst of 5 does not reduce the figure.
  it.each([
    ['no discount', 0, 80],
    ['a bill discount of 10', 10, 70],
  ])('computes the profit with %s', async (_label, discount, profit) => {
    const saved = await createBill(bill({ items: [line({ qty: 2, price: 100, purchase_price: 60, amount: 200 })], discount }));
    expect((await getBill(saved.id))!.profit).toBe(profit);
  });
});

describe('createBill: invoice numbers', () => {
  // Numbers are padded to at least four digits and never cut, so 12345 stays whole. A start of 0
  // counts as 1: the bill gets 0001 and the counter moves to max(0, 1) + 1 = 2.
  it.each([
    ['INV', 1, 'INV0001'],
    ['INV', 12345, 'INV12345'],
    ['', 7, '0007'],
    ['SHOP/', 0, 'SHOP/0001'],
  ])('prefix %p with start number %p gives %p and advances the counter', async (prefix, start, expected) => {
    // Settings are saved as a whole object, so the current ones are spread in first to keep the
    // other fields unchanged.
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoicePrefix: prefix, invoiceStartNumber: start });
    expect((await createBill(bill())).invoice_no).toBe(expected);
    expect((await getInvoiceSettings()).invoiceStartNumber).toBe(Math.max(start, 1) + 1);
  });

  it('never issues a number again: not with the start number set back, nor after its bills are gone', async () => {
    const customerId = await createCustomer({ name: 'Asha' });
    await createBill(bill());
    const second = await createBill(bill({ customer_id: customerId, customer_name: 'Asha' }));
    expect(second.invoice_no).toBe('INV0002');
    await eraseBillsAsOlderVersions('1');
    // With the bills gone and the counter back at 1, neither can tell that 1 and 2 were used. The
    // next bill still gets 3, so the highest number issued has to be remembered separately from
    // both.
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoiceStartNumber: 1 });
    expect((await createBill(bill())).invoice_no).toBe('INV0003');
    // A start number is refused up to and including the last one used, with the lowest acceptable
    // number in the message; null means it is accepted.
    expect(await startNumberRefusal('INV{N}', 3)).toBe('Numbers up to INV0003 are already used; start at 4 or above');
    expect(await startNumberRefusal('INV{N}', 4)).toBeNull();
  });

  it('passes over numbers saved bills already hold, and the series and counter move past the one taken', async () => {
    // Direct inserts leave the counter at 1, so createBill has to notice the two taken numbers by
    // itself. It steps to 3, records 3 as the last number of the series and sets the counter to 4.
    await rawBill({ invoice_no: 'INV0001', created_at: '2020-01-01T00:00:00.000Z' });
    await rawBill({ invoice_no: 'INV0002', created_at: '2020-01-01T00:00:00.000Z' });
    const saved = await createBill(bill());
    expect(saved.invoice_no).toBe('INV0003');
    expect((await getInvoiceSettings()).invoiceStartNumber).toBe(4);
    const db = await testDB();
    // A series is keyed by its number pattern, with {N} marking the place of the number, and the
    // bill stores the same key.
    expect(await db.getAllAsync('SELECT series, last_number FROM invoice_series')).toEqual([{ series: 'INV{N}', last_number: 3 }]);
    expect((await getBill(saved.id))!.invoice_series).toBe('INV{N}');
  });

  it('gives 50 overlapping saves 50 distinct consecutive invoice numbers and distinct tokens', async () => {
    // All fifty calls start before any is awaited, so reading the counter and advancing it must
    // not interleave between two saves, or both would take the same number.
    const saved = await Promise.all(Array.from({ length: 50 }, () => createBill(bill())));
    // The default sort compares text, which matches number order here only because every number is
    // padded to four digits.
    const invoices = saved.map((s) => s.invoice_no).sort();
    expect(invoices).toEqual(Array.from({ length: 50 }, (_, i) => 'INV' + String(i + 1).padStart(4, '0')));
    expect(new Set(saved.map((s) => s.token_no)).size).toBe(50);
    expect((await getInvoiceSettings()).invoiceStartNumber).toBe(51);
    expect(await count('bills')).toBe(50);
  });
});

describe('createBill: a failure part-way', () => {
  it('leaves no bill, line, stock change or ledger row, and takes no number: the series stays consecutive', async () => {
    const tea = await addProduct('Tea', 10);
    const customerId = await createCustomer({ name: 'Asha' });
    const db = await testDB();
    // The trigger makes the first stock movement fail in the middle of a save. RAISE(ABORT) undoes
    // only the statement that hit it, so the earlier writes disappear only if the whole save is
    // one transaction that rolls back.
    await db.execAsync(
      "CREATE TRIGGER fail_sale BEFORE INSERT ON stock_history BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    // A customer, a due amount, a typed line and a product line together mean that every kind of
    // row would be written if the save went through.
    const input = bill({
      customer_id: customerId,
      customer_name: 'Asha',
      items: [line({ name: 'Typed item' }), line({ product_id: tea, name: 'Tea', qty: 2 })],
      grand_total: 300,
      paid_amount: 100,
      due_amount: 200,
    });

    await expect(createBill(input)).rejects.toThrow('disk gone');
    expect(await count('bills')).toBe(0);
    expect(await count('bill_items')).toBe(0);
    expect(await count('customer_transactions')).toBe(0);
    expect(await stockOf(tea)).toBe(10);
    expect((await getCustomer(customerId))!.outstanding).toBe(0);
    expect((await getInvoiceSettings()).invoiceStartNumber).toBe(1);

    // The same input is saved again once the cause is removed. Getting INV0001 and token 1 proves
    // that the failed attempt used up neither, and stock and balance change once: 10 - 2 = 8, and
    // 200 owed.
    await db.execAsync('DROP TRIGGER fail_sale');
    const next = await createBill(input);
    expect(next).toMatchObject({ invoice_no: 'INV0001', token_no: 1 });
    expect(await stockOf(tea)).toBe(8);
    expect((await getCustomer(customerId))!.outstanding).toBe(200);
  });
});

describe('createBill: a customer deleted meanwhile', () => {
  // Full payment is refused as well, although nothing would be owed, since such a bill also writes
  // a PAYMENT row that needs an existing customer.
  it.each([
    ['a credit bill', { payment_mode: 'Credit', paid_amount: 0, due_amount: 100 }],
    ['a part-paid bill', { payment_mode: 'Cash', paid_amount: 40, due_amount: 60 }],
    ['a bill paid in full', { payment_mode: 'Cash', paid_amount: 100, due_amount: 0 }],
  ] as [string, Partial<BillInput>][])('%s is refused in words: no bill, no stock lowered, no ledger row', async (_label, amounts) => {
    const rice = await addProduct('Rice', 10);
    const gone = await createCustomer({ name: 'Asha', phone: '98' });
    const db = await testDB();
    // The row is deleted while the input still carries its id, as happens when a bill is being
    // prepared during the deletion.
    await db.runAsync('DELETE FROM customers WHERE id = ?', [gone]);
    const input = bill({ customer_id: gone, customer_name: 'Asha', items: [line({ product_id: rice, qty: 2 })], ...amounts });
    await expect(createBill(input)).rejects.toThrow('This customer no longer exists — choose the customer again');
    expect(await count('bills')).toBe(0);
    expect(await count('customer_transactions')).toBe(0);
    expect(await stockOf(rice)).toBe(10);
  });
});

describe('createBill: a table closed by its bill', () => {
  // Puts an open order on table 4 at a given version. That version is what createBill compares
  // with the one the caller last saw; the stored items are empty because the bill takes its lines
  // from its own input.
  async function heldAt(version: number) {
    const db = await testDB();
    await db.runAsync("INSERT INTO table_orders (table_no, items, updated_at, version) VALUES (4, '[]', '2026-12-23T10:00:00.000Z', ?)", [version]);
  }

  it('frees the table with the bill, in one go', async () => {
    await heldAt(3);
    // The versions match, 3 and 3, so the order row is removed along with saving the bill.
    await createBill(bill({ table_no: 4, table_order: { table_no: 4, version: 3 } }));
    expect(await count('bills')).toBe(1);
    expect(await count('table_orders')).toBe(0);
  });

  // A seen version of 0 means the table looked free when it was read. In both cases the stored
  // version differs from the seen one, so billing would close an order the caller has not seen in
  // its present state.
  it.each([
    ['changed since it was read', 3, 2],
    ['held meanwhile on a table read as free', 1, 0],
  ])('refuses the bill of a table %s: no bill, no stock lowered, the order kept', async (_label, stored, seen) => {
    const rice = await addProduct('Rice', 10);
    await heldAt(stored);
    const input = bill({ items: [line({ product_id: rice, qty: 2 })], table_no: 4, table_order: { table_no: 4, version: seen } });
    await expect(createBill(input)).rejects.toThrow('This table was changed on another screen — reopen it');
    expect(await count('bills')).toBe(0);
    expect(await stockOf(rice)).toBe(10);
    expect(await count('table_orders')).toBe(1);
  });

  it('refuses the second payment of a table already paid from another screen', async () => {
    const rice = await addProduct('Rice', 10);
    await heldAt(2);
    const input = bill({ items: [line({ product_id: rice, qty: 2 })], table_no: 4, table_order: { table_no: 4, version: 2 } });
    // The first payment deletes the order row, so the repeat with version 2 finds nothing to match
    // and is refused. Without that check the same goods would be billed twice and stock would fall
    // to 6 instead of 8.
    await createBill(input);
    await expect(createBill(input)).rejects.toThrow('This table was changed on another screen — reopen it');
    expect(await count('bills')).toBe(1);
    expect(await stockOf(rice)).toBe(8);
  });
});

describe('reading bills', () => {
  it('lists the newest first, 200 unless told otherwise', async () => {
    const db = await testDB();
    // One transaction around the 205 inserts spares a separate commit for each row.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 205; i++) {
        // Bills are one minute apart, so the order is unambiguous. B204 is the newest, and a limit
        // of 200 ends at 204 - 199 = B5.
        const t = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
        await tx.runAsync('INSERT INTO bills (invoice_no, created_at) VALUES (?, ?)', ['B' + i, t]);
      }
    });
    const all = await listBills();
    expect(all).toHaveLength(200);
    expect(all[0].invoice_no).toBe('B204');
    expect(all[199].invoice_no).toBe('B5');
    expect((await listBills(3)).map((b) => b.invoice_no)).toEqual(['B204', 'B203', 'B202']);
  });

  it('reads one bill with its lines, or null for an unknown id', async () => {
    const saved = await createBill(bill({ items: [line({ name: 'A' }), line({ name: 'B' }), line({ name: 'C' })] }));
    expect((await getBill(saved.id))!.items.map((i) => i.name)).toEqual(['A', 'B', 'C']);
    expect(await getBill(saved.id + 100)).toBeNull();
  });

  it('archives paid bills of closed financial years only, erasing nothing', async () => {
    // In India the financial year containing this date began on 1 April 2026 at local midnight,
    // which is 18:30 UTC on 31 March. OLD1 falls one millisecond before that and NEW1 exactly on
    // it, so only OLD1 belongs to a closed year.
    const now = new Date('2026-06-01T10:00:00.000Z');
    expect(await clearPaidBills(now)).toBe(0);
    const old = await rawBill({ invoice_no: 'OLD1', created_at: '2026-03-31T18:29:59.999Z', status: 'PAID' });
    const thisYear = await rawBill({ invoice_no: 'NEW1', created_at: '2026-03-31T18:30:00.000Z', status: 'PAID' });
    const oldOwing = await rawBill({ invoice_no: 'OLD2', created_at: '2025-05-01T00:00:00.000Z', status: 'CREDIT', due_amount: 10 });
    expect(await clearPaidBills(now)).toBe(1);
    // The old unpaid bill stays listed, because money is still due on it. Both id lists go through
    // the same sort, so only membership is compared.
    expect((await listBills()).map((b) => b.id).sort()).toEqual([thisYear, oldOwing].sort());
    // Archiving hides a bill from the list only: it can still be opened by id, still counts as a
    // row and still appears in the sales of its period.
    expect(await getBill(old)).not.toBeNull();
    expect(await count('bills')).toBe(3);
    expect((await salesInRange('2025-04-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z')).map((b) => b.invoice_no)).toContain('OLD1');
  });

  it('reads coded fields the app does not write without changing what the bill says', async () => {
    const db = await testDB();
    // An older bill: paid by cheque, 40 of 100 still due under a status this build does not know.
    const id = await rawBill({ invoice_no: 'OLD', created_at: '2024-01-01T00:00:00.000Z', payment_mode: 'Cheque', status: 'DUE', due_amount: 40 });
    // With 60 paid and 40 due, the unknown status DUE is read as PARTIAL from the amounts. The
    // unknown discount type falls back to flat and the unrecognised tax regime to null.
    await db.runAsync("UPDATE bills SET paid_amount = 60, discount_type = 'PCT', tax_regime = 'igst' WHERE id = ?", [id]);
    await db.runAsync("INSERT INTO bill_items (bill_id, name, qty, price, amount, discount_type) VALUES (?, 'Tea', 1, 100, 100, NULL)", [id]);
    const read = await getBill(id);
    expect(read).toMatchObject({ payment_mode: 'Cheque', status: 'PARTIAL', discount_type: 'flat', tax_regime: null });
    expect(read!.items.map((i) => i.discount_type)).toEqual(['flat']);
    const [listed] = await listBills();
    // The payment mode, unlike the other coded fields, comes through unchanged, so filtering by
    // Cheque works and the mode report gives it a group of its own.
    const [sold] = await salesInRange('2024-01-01T00:00:00.000Z', '2024-01-02T00:00:00.000Z', 'Cheque');
    for (const row of [listed, sold]) expect(row).toMatchObject({ payment_mode: 'Cheque', status: 'PARTIAL' });
    expect(await paymentModeReport()).toEqual([{ payment_mode: 'Cheque', bills: 1, total: 100 }]);
    // Nothing stored was rewritten.
    expect(await db.getFirstAsync('SELECT payment_mode, status, discount_type, tax_regime FROM bills WHERE id = ?', [id])).toEqual({
      payment_mode: 'Cheque',
      status: 'DUE',
      discount_type: 'PCT',
      tax_regime: 'igst',
    });
  });

  it("lists a customer's bills with money due, oldest first", async () => {
    const a = await createCustomer({ name: 'A' });
    const b = await createCustomer({ name: 'B' });
    // The newer bill is inserted first, so a result in insertion order would fail. X3 has nothing
    // due and X4 belongs to the other customer; both must be left out.
    const newer = await rawBill({ invoice_no: 'X2', created_at: '2024-02-01T00:00:00.000Z', customer_id: a, due_amount: 10, grand_total: 50 });
    const older = await rawBill({ invoice_no: 'X1', created_at: '2024-01-01T00:00:00.000Z', customer_id: a, due_amount: 20, grand_total: 60 });
    await rawBill({ invoice_no: 'X3', created_at: '2024-01-05T00:00:00.000Z', customer_id: a, due_amount: 0 });
    await rawBill({ invoice_no: 'X4', created_at: '2024-01-05T00:00:00.000Z', customer_id: b, due_amount: 30 });
    expect(await listCustomerDueBills(a)).toEqual([
      { id: older, invoice_no: 'X1', grand_total: 60, due_amount: 20, created_at: '2024-01-01T00:00:00.000Z' },
      { id: newer, invoice_no: 'X2', grand_total: 50, due_amount: 10, created_at: '2024-02-01T00:00:00.000Z' },
    ]);
  });
});

describe('todayStats', () => {
  // 10:00 in India on 6 March; the local day began at 18:30 UTC on 5 March.
  const now = new Date('2024-03-06T04:30:00.000Z');

  it('is all zero with nothing saved', async () => {
    expect(await todayStats(now)).toEqual({ sales: 0, bills: 0, profit: 0, outstanding: 0 });
  });

  it('sums the bills since local midnight and every balance owed', async () => {
    // One millisecond before local midnight, so its 1000 in sales and 100 in profit must not
    // count; the next bill falls exactly on midnight and does.
    await rawBill({ invoice_no: 'Y1', created_at: '2024-03-05T18:29:59.999Z', grand_total: 1000, profit: 100 });
    await rawBill({ invoice_no: 'Y2', created_at: '2024-03-05T18:30:00.000Z', grand_total: 200, profit: 20 });
    await rawBill({ invoice_no: 'Y3', created_at: '2024-03-06T04:00:00.000Z', grand_total: 300, profit: 35 });
    await createCustomer({ name: 'A', opening_balance: 500 });
    await createCustomer({ name: 'B', opening_balance: -120 });
    // Sales are 200 + 300 and profit is 20 + 35. Outstanding ignores the date and adds signed
    // balances, so a customer in credit lowers it: 500 - 120 = 380.
    expect(await todayStats(now)).toEqual({ sales: 500, bills: 2, profit: 55, outstanding: 380 });
  });
});

describe('range reports', () => {
  // Runs after the outer hook has opened the database, which makes Asha customer 1. The line
  // amounts add up to each bill's total, for example 200 + 50 = 250 for R2, so product and bill
  // reports can be checked against the same figures.
  beforeEach(async () => {
    const c = await createCustomer({ name: 'Asha' });
    const b1 = await rawBill({ invoice_no: 'R1', created_at: '2024-03-01T00:00:00.000Z', grand_total: 100, payment_mode: 'Cash' });
    const b2 = await rawBill({ invoice_no: 'R2', created_at: '2024-03-02T10:00:00.000Z', grand_total: 250, payment_mode: 'UPI', customer_id: c, customer_name: 'Asha' });
    const b3 = await rawBill({ invoice_no: 'R3', created_at: '2024-03-03T23:59:59.999Z', grand_total: 400, payment_mode: 'UPI', customer_id: c, customer_name: 'Asha' });
    const b4 = await rawBill({ invoice_no: 'R4', created_at: '2024-03-10T00:00:00.000Z', grand_total: 900, payment_mode: 'Card' });
    await rawLine(b1, 'Tea', 1, 100);
    await rawLine(b2, 'Tea', 2, 200);
    await rawLine(b2, 'Milk', 1, 50);
    await rawLine(b3, 'Milk', 8, 400);
    await rawLine(b4, 'Rice', 3, 900);
  });
  // The bounds coincide with the timestamps of R1 and R3, so an exclusive comparison at either end
  // would lose a bill. R4 lies outside.
  const start = '2024-03-01T00:00:00.000Z';
  const end = '2024-03-03T23:59:59.999Z';

  // Leaving the mode out and passing All both mean no filter. Card gives an empty list because the
  // only card bill is R4, after the end of the range.
  it.each([
    [undefined, ['R3', 'R2', 'R1']],
    ['All', ['R3', 'R2', 'R1']],
    ['UPI', ['R3', 'R2']],
    ['Card', []],
  ])('salesInRange with mode %p includes both bounds, newest first', async (mode, expected) => {
    expect((await salesInRange(start, end, mode)).map((b) => b.invoice_no)).toEqual(expected);
  });

  it('gstReport lists the bills of the range oldest first with the tax columns', async () => {
    const rows = await gstReport(start, end);
    expect(rows.map((r) => r.invoice_no)).toEqual(['R1', 'R2', 'R3']);
    // Both sides are sorted, so column order is free, but a missing or additional column fails the
    // test.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['cgst', 'created_at', 'customer_name', 'grand_total', 'igst', 'invoice_no', 'place_of_supply', 'sgst', 'subtotal', 'utgst'].sort(),
    );
  });

  // Products come by amount, highest first: Rice 900, Milk 50 + 400 = 450, Tea 100 + 200 = 300.
  // Ending on 2 March leaves R1 and R2 only, which puts Tea at 300 ahead of Milk at 50.
  it.each<[string, string | undefined, string | undefined, unknown[]]>([
    ['no bounds cover every bill', undefined, undefined, [
      { name: 'Rice', total_qty: 3, total_amount: 900 },
      { name: 'Milk', total_qty: 9, total_amount: 450 },
      { name: 'Tea', total_qty: 3, total_amount: 300 },
    ]],
    ['one bound also covers every bill', start, undefined, [
      { name: 'Rice', total_qty: 3, total_amount: 900 },
      { name: 'Milk', total_qty: 9, total_amount: 450 },
      { name: 'Tea', total_qty: 3, total_amount: 300 },
    ]],
    ['both bounds filter by the bill date', start, '2024-03-02T23:59:59.999Z', [
      { name: 'Tea', total_qty: 3, total_amount: 300 },
      { name: 'Milk', total_qty: 1, total_amount: 50 },
    ]],
  ])('productWiseSales: %s', async (_label, from, to, expected) => {
    expect(await productWiseSales(from, to)).toEqual(expected);
  });

  it('customerWiseSales groups by customer, two of one name apart, filtering by dates and customer only when given', async () => {
    const asha = (await getCustomer(1))!.id;
    // Has the same name as the first customer but its own id and phone; grouping by name would
    // merge the two into 720.
    const other = await createCustomer({ name: 'Asha', phone: '98450 12345' });
    await rawBill({ invoice_no: 'R5', created_at: '2024-03-02T12:00:00.000Z', grand_total: 70, customer_id: other, customer_name: 'Asha' });
    const row = (id: number | null, name: string, bills: number, total: number, phone: string | null = null) => ({
      customer_id: id,
      customer_name: name,
      customer_phone: phone,
      bills,
      total,
    });
    // Drops last_bill_at so that the rows can be compared on their counts and totals alone.
    const plain = (rows: Awaited<ReturnType<typeof customerWiseSales>>) => rows.map(({ last_bill_at: _, ...r }: any) => r);
    expect(plain(await customerWiseSales())).toEqual([
      row(null, 'Walk-in Customer', 2, 1000),
      row(asha, 'Asha', 2, 650),
      row(other, 'Asha', 1, 70, '98450 12345'),
    ]);
    // Rows are ordered by total, so the range changes their order too: without R4 the walk-in
    // total falls from 1000 to 100 and drops below Asha's 650.
    expect(plain(await customerWiseSales(start, end))).toEqual([
      row(asha, 'Asha', 2, 650),
      row(null, 'Walk-in Customer', 1, 100),
      row(other, 'Asha', 1, 70, '98450 12345'),
    ]);
    expect(plain(await customerWiseSales(undefined, undefined, asha))).toEqual([row(asha, 'Asha', 2, 650)]);
    expect(plain(await customerWiseSales('2024-03-03T00:00:00.000Z', end, asha))).toEqual([row(asha, 'Asha', 1, 400)]);
  });

  it('paymentModeReport groups by mode, over the range when both bounds are given', async () => {
    // Sorting by mode keeps the test independent of the order of the groups; the spread copies the
    // array first because sort works in place.
    const sorted = (rows: { payment_mode: string }[]) => [...rows].sort((a, b) => a.payment_mode.localeCompare(b.payment_mode));
    expect(sorted(await paymentModeReport())).toEqual([
      { payment_mode: 'Card', bills: 1, total: 900 },
      { payment_mode: 'Cash', bills: 1, total: 100 },
      { payment_mode: 'UPI', bills: 2, total: 650 },
    ]);
    expect(sorted(await paymentModeReport(start, end))).toEqual([
      { payment_mode: 'Cash', bills: 1, total: 100 },
      { payment_mode: 'UPI', bills: 2, total: 650 },
    ]);
  });

  it('billAdjustments gives the bill discounts and round-offs that take the product amounts to the sales', async () => {
    // The second line's own discount of 10 is already inside its amount, so it must not show up
    // again as a bill discount. The amounts add up to 151.46 + 339.04 = 490.50, and the bill
    // discount of 25.50 brings them to 465.00 before any round-off.
    const items = [line({ name: 'Tea', qty: 2, price: 75.73, amount: 151.46 }), line({ name: 'Dal', qty: 1, price: 349.04, amount: 349.04 - 10, discount_type: 'flat', discount_value: 10 })];
    const totals = computeBillTotals(items, 25.5);
    const at = '2024-04-01T10:00:00.000Z';
    const id = await rawBill({ invoice_no: 'D1', created_at: at, grand_total: totals.grand });
    const db = await testDB();
    await db.runAsync('UPDATE bills SET discount = ?, round_off = ? WHERE id = ?', [totals.discount, totals.round_off, id]);
    for (const l of items) {
      await db.runAsync('INSERT INTO bill_items (bill_id, name, qty, price, amount) VALUES (?, ?, ?, ?, ?)', [id, l.name, l.qty, l.price, l.amount]);
    }
    // This April day keeps the March bills from the shared setup out of both reports.
    const [from, to] = ['2024-04-01T00:00:00.000Z', '2024-04-01T23:59:59.999Z'];
    const adjustments = await billAdjustments(from, to);
    expect(adjustments.bill_discount).toBeCloseTo(25.5, 9);
    expect(adjustments.round_off).toBeCloseTo(totals.round_off, 9);
    const products = (await productWiseSales(from, to)).reduce((sum, r) => sum + r.total_amount, 0);
    // Product amounts less bill discounts plus round-offs must equal the sales, so the product
    // report can be reconciled with the bill totals. The comparison allows for floating point
    // error in the sums.
    expect(products - adjustments.bill_discount + adjustments.round_off).toBeCloseTo(adjustments.sales, 9);
    expect(adjustments.sales).toBe(totals.grand);
  });

  it('returns empty lists when nothing matches', async () => {
    // The shared bills are present but far outside these dates, so the reports have data to filter
    // out and must return an empty array, not null.
    const [a, b] = ['2030-01-01T00:00:00.000Z', '2030-12-31T23:59:59.999Z'];
    expect(await salesInRange(a, b)).toEqual([]);
    expect(await gstReport(a, b)).toEqual([]);
    expect(await productWiseSales(a, b)).toEqual([]);
    expect(await customerWiseSales(a, b)).toEqual([]);
    expect(await paymentModeReport(a, b)).toEqual([]);
  });
});

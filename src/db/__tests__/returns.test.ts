import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { createBill, gstReport, todayStats, type BillInput } from '../bills';
import { createCustomer, customerTransactions, getCustomer, receivePayment } from '../customers';
import { activityInRange } from '../audit';
import { cancelBill, cancelSettlement, createCreditNote, creditNotesInRange, creditNotesOfBill, getCreditNote, returnableLines } from '../returns';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const NOW = new Date('2026-12-24T10:00:00.000Z');

async function scalar<T = number>(sql: string, params: (string | number)[] = []): Promise<T> {
  const db = await testDB();
  const row = await db.getFirstAsync<{ v: T }>(sql, params);
  return row!.v;
}

const stockOf = (id: number) => scalar('SELECT stock AS v FROM products WHERE id = ?', [id]);

/** Five teas at 105 (5 % GST included) for a customer, `paid` of 525 received. */
async function teaBill(paid: number, over: Partial<BillInput> = {}) {
  const db = await testDB();
  const tea = (await db.runAsync('INSERT INTO products (name, sale_price, gst, stock) VALUES (?, ?, ?, ?)', ['Tea', 105, 5, 10]))
    .lastInsertRowId;
  const customer = await createCustomer({ name: 'Asha', allow_credit: 1 });
  const saved = await createBill({
    customer_id: customer,
    customer_name: 'Asha',
    items: [
      { product_id: tea, name: 'Tea', hsn: '0902', qty: 5, price: 105, purchase_price: 80, gst: 5, amount: 525, discount_type: 'flat', discount_value: 0, unit: null },
    ],
    subtotal: 500,
    discount: 0,
    cgst: 12.5,
    sgst: 12.5,
    round_off: 0,
    grand_total: 525,
    payment_mode: paid >= 525 ? 'Cash' : 'Credit',
    paid_amount: paid,
    due_amount: 525 - paid,
    tax_regime: 'CGST_SGST',
    ...over,
  });
  const [line] = await returnableLines(saved.id);
  return { tea, customer, bill: saved, lineId: line.id };
}

describe('sales returns', () => {
  it('takes part of a credit bill back: note in the bill split, stock back, ledger credited, audit row', async () => {
    const { tea, customer, bill, lineId } = await teaBill(0);
    const note = await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 2 }], reason: 'Damaged', refundMode: 'Cash' }, NOW);

    expect(note).toMatchObject({
      note_no: 'CN/26-27/0001',
      financial_year: '2026-27',
      bill_invoice_no: bill.invoice_no,
      taxable: 200,
      cgst: 5,
      sgst: 5,
      utgst: 0,
      igst: 0,
      total: 210,
      credited: 210,
      refunded: 0,
      refund_mode: null,
    });
    expect(note.items).toEqual([expect.objectContaining({ name: 'Tea', hsn: '0902', qty: 2, rate: 5, taxable: 200, cgst: 5, sgst: 5 })]);
    expect(await stockOf(tea)).toBe(7);
    expect((await getCustomer(customer))!.outstanding).toBe(315);
    expect((await customerTransactions(customer)).find((t) => t.type === 'CREDIT_NOTE')).toMatchObject({ amount: 210, invoice_no: 'CN/26-27/0001' });
    expect(await scalar('SELECT due_amount AS v FROM bills WHERE id = ?', [bill.id])).toBe(315);
    expect((await returnableLines(bill.id))[0]).toMatchObject({ returned: 2, returnable: 3 });
    const audit = await activityInRange('2000-01-01', '2100-01-01');
    expect(audit.map((a) => a.action).sort()).toEqual(['BILL_RETURNED', 'BILL_SAVED']);
    expect(JSON.parse(audit.find((a) => a.action === 'BILL_RETURNED')!.after!)).toMatchObject({ note_no: 'CN/26-27/0001', total: 210, credited: 210 });
  });

  it('refunds a paid bill in the mode chosen, with no ledger row', async () => {
    const { customer, bill, lineId } = await teaBill(525);
    const note = await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 1 }], reason: 'Wrong item', refundMode: 'UPI' }, NOW);
    expect(note).toMatchObject({ total: 105, credited: 0, refunded: 105, refund_mode: 'UPI' });
    expect((await customerTransactions(customer)).map((t) => t.type)).toEqual(['PAYMENT']);
    expect((await getCustomer(customer))!.outstanding).toBe(0);
  });

  it("comes off today's sales and profit on the dashboard, as in the bill-wise report", async () => {
    const { bill, lineId } = await teaBill(525);
    const db = await testDB();
    await db.runAsync('UPDATE bills SET created_at = ? WHERE id = ?', [NOW.toISOString(), bill.id]);
    const before = await todayStats(NOW);
    await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 1 }], reason: 'Wrong item', refundMode: 'Cash' }, NOW);
    // One tea of 105 back, bought in at 80: sales 105 and profit 25 less, still one bill.
    expect(await todayStats(NOW)).toEqual({ ...before, sales: 420, profit: before.profit - 25 });
  });

  it('lets two returns exhaust a line, adding up to its value, then refuses more', async () => {
    const { tea, bill, lineId } = await teaBill(0);
    const first = await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 2 }], reason: 'Damaged', refundMode: 'Cash' }, NOW);
    const second = await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 3 }], reason: 'Other', refundMode: 'Cash' }, NOW);
    expect(second.note_no).toBe('CN/26-27/0002');
    expect(first.total + second.total).toBe(525);
    expect(first.cgst + second.cgst + first.sgst + second.sgst).toBe(25);
    expect(await stockOf(tea)).toBe(10);
    await expect(
      createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 1 }], reason: 'Other', refundMode: 'Cash' }, NOW),
    ).rejects.toThrow('Tea has already been returned in full');
  });

  it('refuses an over-return in words and writes nothing', async () => {
    const { tea, customer, bill, lineId } = await teaBill(0);
    await expect(
      createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 6 }], reason: 'Damaged', refundMode: 'Cash' }, NOW),
    ).rejects.toThrow('Only 5 of Tea can be returned');
    expect(await scalar('SELECT COUNT(*) AS v FROM credit_notes')).toBe(0);
    expect(await scalar("SELECT COUNT(*) AS v FROM invoice_series WHERE series LIKE 'CN/%'")).toBe(0);
    expect(await stockOf(tea)).toBe(5);
    expect((await getCustomer(customer))!.outstanding).toBe(525);
  });

});

describe('cancelling a bill', () => {
  it('reverses stock not already returned, the due still owed and what was paid; keeps the bill; counts it out of sales', async () => {
    const { tea, customer, bill, lineId } = await teaBill(125);
    await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 1 }], reason: 'Damaged', refundMode: 'Cash' }, NOW);
    expect((await getCustomer(customer))!.outstanding).toBe(295);

    await expect(cancelBill(bill.id, '   ')).rejects.toThrow('Enter the reason for cancelling');
    await cancelBill(bill.id, 'Typed the wrong customer', 'Owner', NOW);

    expect(await stockOf(tea)).toBe(10);
    // The 125 paid at the counter is for goods that no longer stand: the shop owes it back.
    expect((await getCustomer(customer))!.outstanding).toBe(-125);
    expect((await customerTransactions(customer)).find((t) => t.type === 'CANCEL')).toMatchObject({ amount: 295 });
    expect((await customerTransactions(customer)).find((t) => t.type === 'CANCEL_CREDIT')).toMatchObject({ amount: 125 });
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT status, due_amount, cancelled_at, cancelled_by, cancel_reason FROM bills WHERE id = ?', [bill.id])).toEqual({
      status: 'CANCELLED',
      due_amount: 0,
      cancelled_at: NOW.toISOString(),
      cancelled_by: 'Owner',
      cancel_reason: 'Typed the wrong customer',
    });
    expect((await todayStats()).bills).toBe(0);
    expect(await gstReport('2000-01-01', '2100-01-01')).toEqual([]);
    const audit = await activityInRange('2000-01-01', '2100-01-01');
    const cancelled = audit.find((a) => a.action === 'BILL_CANCELLED')!;
    expect(cancelled.entity_id).toBe(String(bill.id));
    expect(JSON.parse(cancelled.before!)).toMatchObject({ status: 'PARTIAL', due_amount: 295 });
    expect(JSON.parse(cancelled.after!)).toMatchObject({ credited: 125, refunded: 0, refund_mode: null });

    await expect(cancelBill(bill.id, 'again')).rejects.toThrow('This bill is already cancelled');
    await expect(
      createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 1 }], reason: 'Damaged', refundMode: 'Cash' }),
    ).rejects.toThrow('This bill is cancelled');
    expect(await stockOf(tea)).toBe(10);
  });

  const WALK_IN = { customer_id: null, customer_name: 'Walk-in Customer' } as const;

  // What was received on the bill, less what its credit notes already paid back, goes back: onto
  // the customer's account (below zero, an advance) or, with none, in hand in the mode recorded.
  it.each([
    {
      name: 'a customer bill part-paid, then paid further by a receipt',
      paid: 125,
      over: {},
      receipt: 200,
      returned: 0,
      mode: undefined,
      ledger: { CANCEL: 200, CANCEL_CREDIT: 325 },
      outstanding: -325,
      bill: { cancel_credit: 325, cancel_refund: 0, cancel_refund_mode: null },
    },
    {
      name: 'a walk-in bill paid by UPI, one tea refunded in cash before: the rest back by UPI',
      paid: 525,
      over: { ...WALK_IN, payment_mode: 'UPI' as const },
      receipt: 0,
      returned: 1,
      mode: undefined,
      ledger: {},
      outstanding: 0,
      bill: { cancel_credit: 0, cancel_refund: 420, cancel_refund_mode: 'UPI' },
    },
    {
      name: 'a walk-in bill paid in cash with change given: the bill total back by the card chosen',
      paid: 600,
      over: { ...WALK_IN, payment_mode: 'Cash' as const, due_amount: 0 },
      receipt: 0,
      returned: 0,
      mode: 'Card' as const,
      ledger: {},
      outstanding: 0,
      bill: { cancel_credit: 0, cancel_refund: 525, cancel_refund_mode: 'Card' },
    },
  ])('gives back the money received: $name', async ({ paid, over, receipt, returned, mode, ledger, outstanding, bill: expected }) => {
    const { customer, bill, lineId } = await teaBill(paid, over);
    if (receipt > 0) await receivePayment(customer, receipt, '', { id: bill.id, invoice_no: bill.invoice_no }, 'UPI');
    if (returned > 0) await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: returned }], reason: 'Damaged', refundMode: 'Cash' }, NOW);
    const offered = await cancelSettlement(bill.id);
    expect(offered).toMatchObject({ credited: expected.cancel_credit, refunded: expected.cancel_refund });

    await cancelBill(bill.id, 'Wrong bill', 'Owner', NOW, mode);

    const rows = await customerTransactions(customer);
    const cancelRows = Object.fromEntries(rows.filter((t) => t.type.startsWith('CANCEL')).map((t) => [t.type, t.amount]));
    expect(cancelRows).toEqual(ledger);
    expect((await getCustomer(customer))!.outstanding).toBe(outstanding);
    const db = await testDB();
    expect(await db.getFirstAsync('SELECT cancel_credit, cancel_refund, cancel_refund_mode FROM bills WHERE id = ?', [bill.id])).toEqual(expected);
    const audit = (await activityInRange('2000-01-01', '2100-01-01')).find((a) => a.action === 'BILL_CANCELLED')!;
    expect(JSON.parse(audit.after!)).toMatchObject({
      credited: expected.cancel_credit,
      refunded: expected.cancel_refund,
      refund_mode: expected.cancel_refund_mode,
    });
    expect(await cancelSettlement(bill.id)).toBeNull();
  });

  it('refuses a refund mode that is not one of Cash, UPI or Card, writing nothing', async () => {
    const { bill } = await teaBill(525, WALK_IN);
    await expect(cancelBill(bill.id, 'Wrong bill', 'Owner', NOW, 'Cheque' as never)).rejects.toThrow('Choose how the refund is paid');
    expect(await scalar('SELECT status AS v FROM bills WHERE id = ?', [bill.id])).toBe('PAID');
  });
});

describe('bills stored with coded values this build does not write', () => {
  it('returns a bill of an unknown regime in CGST + SGST, the note keeping no regime; a note stored so reads the same', async () => {
    const { bill, lineId } = await teaBill(0);
    const db = await testDB();
    await db.runAsync("UPDATE bills SET tax_regime = 'igst' WHERE id = ?", [bill.id]);
    const note = await createCreditNote({ billId: bill.id, picks: [{ lineId, qty: 2 }], reason: 'Damaged', refundMode: 'Cash' }, NOW);
    expect(note).toMatchObject({ tax_regime: null, taxable: 200, cgst: 5, sgst: 5, utgst: 0, igst: 0, total: 210 });
    expect(await scalar('SELECT tax_regime AS v FROM credit_notes WHERE id = ?', [note.id])).toBeNull();
    expect(await scalar('SELECT tax_regime AS v FROM bills WHERE id = ?', [bill.id])).toBe('igst');

    // A note saved with such a regime (an older build, a restored backup) is read as keeping none.
    await db.runAsync("UPDATE credit_notes SET tax_regime = 'igst' WHERE id = ?", [note.id]);
    const reads = [await getCreditNote(note.id), ...(await creditNotesOfBill(bill.id)), ...(await creditNotesInRange('2000-01-01', '2100-01-01'))];
    expect(reads.map((n) => n?.tax_regime)).toEqual([null, null, null]);
  });

  // A status this build does not know is read by the bill's due: 400 of 525 owed with 125 paid is PARTIAL.
  it('returns and cancels a bill of an unknown status by what it still owes', async () => {
    const returned = await teaBill(125);
    const cancelled = await teaBill(125);
    const db = await testDB();
    await db.runAsync("UPDATE bills SET status = 'DUE' WHERE id IN (?, ?)", [returned.bill.id, cancelled.bill.id]);

    const note = await createCreditNote({ billId: returned.bill.id, picks: [{ lineId: returned.lineId, qty: 1 }], reason: 'Damaged', refundMode: 'Cash' }, NOW);
    expect(note).toMatchObject({ total: 105, credited: 105, refunded: 0 });
    expect(await db.getFirstAsync('SELECT status, due_amount FROM bills WHERE id = ?', [returned.bill.id])).toEqual({ status: 'PARTIAL', due_amount: 295 });

    expect(await cancelSettlement(cancelled.bill.id)).toEqual({ credited: 125, refunded: 0, defaultMode: 'Cash' });
    await cancelBill(cancelled.bill.id, 'Wrong bill', 'Owner', NOW);
    const rows = await customerTransactions(cancelled.customer);
    expect(Object.fromEntries(rows.filter((t) => t.type.startsWith('CANCEL')).map((t) => [t.type, t.amount]))).toEqual({ CANCEL: 400, CANCEL_CREDIT: 125 });
    expect(await scalar('SELECT status AS v FROM bills WHERE id = ?', [cancelled.bill.id])).toBe('CANCELLED');
    const audit = (await activityInRange('2000-01-01', '2100-01-01')).find((a) => a.action === 'BILL_CANCELLED')!;
    expect(JSON.parse(audit.before!)).toMatchObject({ status: 'PARTIAL', due_amount: 400, paid_amount: 125 });
  });
});

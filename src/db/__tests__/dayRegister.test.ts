import { dayBounds, dayKeyOf } from '@/billing/dayCash';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { activityInRange } from '../audit';
import { createBill, type BillInput } from '../bills';
import { createCustomer, receivePayment } from '../customers';
import {
  addCashEntry,
  closeDay,
  currentFigures,
  DAY_ALREADY_CLOSED,
  DAY_ALREADY_OPEN,
  getDayState,
  lastCountedCash,
  openDay,
  unclosedDayBefore,
} from '../dayRegister';
import { moneyTakenInRange } from '../moneyTaken';
import { createCreditNote, returnableLines } from '../returns';
import { moneyTakenByMode } from '@/reports/moneyTaken';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const today = () => dayKeyOf(new Date());

async function sell(grand: number, paid: number, mode: BillInput['payment_mode'], customerId: number | null = null) {
  const db = await testDB();
  const product = (await db.runAsync('INSERT INTO products (name, sale_price, stock) VALUES (?, ?, ?)', ['Rice', grand, 10])).lastInsertRowId;
  return createBill({
    customer_id: customerId,
    customer_name: customerId ? 'Asha' : 'Walk-in Customer',
    items: [{ product_id: product, name: 'Rice', hsn: '', qty: 1, price: grand, purchase_price: 0, gst: 0, amount: grand, discount_type: 'flat', discount_value: 0, unit: null }],
    subtotal: grand,
    discount: 0,
    cgst: 0,
    sgst: 0,
    round_off: 0,
    grand_total: grand,
    payment_mode: mode,
    paid_amount: paid,
    due_amount: Math.max(0, grand - paid),
  });
}

const count = async (table: string) => (await (await testDB()).getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

describe('the day register', () => {
  it('a whole day: float, bills, dues, a refund and cash out, closed ₹10 short and kept as counted', async () => {
    const { day } = await openDay(today(), 1000);
    const asha = await createCustomer({ name: 'Asha', allow_credit: 1 });
    const first = await sell(480, 500, 'Cash'); // change of 20 given
    const part = await sell(600, 200, 'Credit', asha); // 400 left owing
    await sell(250, 250, 'UPI');
    await receivePayment(asha, 300, '', { id: part.id, invoice_no: part.invoice_no }, 'Cash');
    await receivePayment(asha, 100, '', null, 'UPI');
    const refund = await sell(105, 105, 'Cash');
    const [line] = await returnableLines(refund.id);
    await createCreditNote({ billId: refund.id, picks: [{ lineId: line.id, qty: 1 }], reason: 'Damaged', refundMode: 'Cash' });
    await addCashEntry(day.id, 'OUT', 40, 'Tea');
    await addCashEntry(day.id, 'IN', 500, 'Change from bank');

    const expected = 1000 + 480 + 200 + 105 + 300 - 105 - 40 + 500;
    const figures = await currentFigures(day.id);
    expect(figures).toMatchObject({
      expectedCash: expected,
      billsCount: 4,
      sales: 480 + 600 + 250 + 105,
      duesGiven: 400,
      duesCollected: { Cash: 300, UPI: 100, Card: 0, Bank: 0 },
      refunds: { Cash: 105 },
      cashIn: 500,
      cashOut: 40,
      netByMode: { UPI: 350 },
      firstInvoice: first.invoice_no,
      lastInvoice: refund.invoice_no,
    });

    // The payment-mode report's money taken says the same, mode by mode.
    const money = moneyTakenByMode(await moneyTakenInRange(...dayBounds(today())));
    expect(Object.fromEntries(money.modes.map((m) => [m.mode, m.net]))).toEqual({ Cash: 980, UPI: 350 });
    expect(figures.netByMode).toMatchObject({ Cash: 980, UPI: 350 });

    const closing = await closeDay(day.id, { counted: expected - 10, note: ' Counted twice ' });
    expect(closing).toMatchObject({ expected_cash: expected, counted_cash: expected - 10, difference: -10, note: 'Counted twice' });
    await expect(closeDay(day.id, { counted: expected })).rejects.toThrow(DAY_ALREADY_CLOSED);

    // Found later: the tea was 50, not 40. The closing stays; the correction is its own row.
    const fix = await addCashEntry(day.id, 'OUT', 10, 'Tea was 50');
    expect(fix.correction).toBe(1);
    const state = await getDayState(today());
    expect(state!.closing).toMatchObject({ expected_cash: expected, difference: -10, figures: { cashOut: 40 } });
    const log = await activityInRange('2000-01-01', '2100-01-01');
    expect(log.map((r) => r.action)).toEqual(expect.arrayContaining(['DAY_OPENED', 'CASH_ENTRY', 'DAY_CLOSED', 'DAY_CORRECTED']));
    expect(log.find((r) => r.action === 'DAY_CORRECTED')!.summary).toContain('Tea was 50');

    // Neither the closing nor a cash entry can be deleted or rewritten.
    const db = await testDB();
    await expect(db.runAsync('DELETE FROM day_closings')).rejects.toThrow('A closed day is never reopened');
    await expect(db.runAsync('UPDATE day_closings SET counted_cash = 0')).rejects.toThrow();
    await expect(db.runAsync('DELETE FROM cash_entries')).rejects.toThrow();
    await expect(db.runAsync('DELETE FROM register_days')).rejects.toThrow();
  });

  it('counts by note: the notes make the count', async () => {
    const { day } = await openDay(today(), 1000);
    const closing = await closeDay(day.id, { counted: 5, denominations: { notes: { 500: 1, 200: 2, 10: 3 }, coins: 60 } });
    expect(closing).toMatchObject({ counted_cash: 990, difference: -10, denominations: { notes: { 500: 1 } } });
    expect((await getDayState(today()))!.closing!.denominations).toEqual({ notes: { 500: 1, 200: 2, 10: 3 }, coins: 60 });
  });

  it('offers the last day left open, and the float last counted', async () => {
    const db = await testDB();
    await openDay('2026-12-20', 500);
    const { day } = await openDay('2026-12-21', 800);
    await closeDay(day.id, { counted: 750 });
    await openDay('2026-12-22', 750);
    expect(await unclosedDayBefore('2026-12-24')).toMatchObject({ day: '2026-12-22' });
    expect(await unclosedDayBefore('2026-12-22')).toMatchObject({ day: '2026-12-20' });
    expect(await lastCountedCash('2026-12-24')).toBe(750);
    expect(await db.getFirstAsync('SELECT * FROM register_days WHERE day = ?', ['2026-12-23'])).toBeNull();
  });

  it.each([
    ['open a day twice', async () => openDay(today(), 100), DAY_ALREADY_OPEN],
    ['a negative float', async () => openDay('2026-12-01', -1), 'Enter a valid amount'],
    ['a day that is not on the calendar', async () => openDay('2026-02-30', 0), 'Not a calendar day'],
    ['cash out of nothing', async (id: number) => addCashEntry(id, 'OUT', 0, 'Tea'), 'Enter an amount greater than zero'],
    ['cash in of no number', async (id: number) => addCashEntry(id, 'IN', NaN, 'Float'), 'Enter an amount greater than zero'],
    ['cash out without a reason', async (id: number) => addCashEntry(id, 'OUT', 10, '  '), 'Enter the reason'],
    ['cash on a day never opened', async () => addCashEntry(999, 'IN', 10, 'x'), 'Open the day first'],
    ['a closing without a count', async (id: number) => closeDay(id, {}), 'Enter the cash counted'],
    ['a negative count', async (id: number) => closeDay(id, { counted: -5 }), 'Enter the cash counted'],
  ])('refuses %s, and writes nothing', async (_name, act, message) => {
    const { day } = await openDay(today(), 100);
    const before = await Promise.all(['register_days', 'cash_entries', 'day_closings', 'audit_log'].map(count));
    await expect((act as (id: number) => Promise<unknown>)(day.id)).rejects.toThrow(message);
    expect(await Promise.all(['register_days', 'cash_entries', 'day_closings', 'audit_log'].map(count))).toEqual(before);
  });
});

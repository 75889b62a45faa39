import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { moneyTakenByMode } from '../../reports/moneyTaken';
import { createBill, paymentModeReport, type BillInput } from '../bills';
import { createCustomer, receivePayment } from '../customers';
import { moneyTakenInRange } from '../moneyTaken';
import { cancelBill, createCreditNote, returnableLines } from '../returns';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const ALL = ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'] as const;

/** A bill of one line of `total`; `paid` is what the amount field held (above the total: change given). */
async function bill(total: number, paid: number, mode: BillInput['payment_mode'], customerId: number | null = null) {
  return createBill({
    customer_id: customerId,
    customer_name: customerId ? 'Asha' : 'Walk-in Customer',
    items: [
      { product_id: null, name: 'Item', hsn: null, qty: 1, price: total, purchase_price: 0, gst: 0, amount: total, discount_type: 'flat', discount_value: 0, unit: null },
    ],
    subtotal: total,
    discount: 0,
    cgst: 0,
    sgst: 0,
    round_off: 0,
    grand_total: total,
    payment_mode: mode,
    paid_amount: paid,
    due_amount: Math.max(0, total - paid),
  });
}

const byMode = (money: ReturnType<typeof moneyTakenByMode>) =>
  Object.fromEntries(money.modes.map((m) => [m.mode, [m.bills, m.receipts, m.refunds, m.net]]));

describe('money taken by mode', () => {
  it('counts what the drawer and the accounts took: paid now, dues received, refunds; not bill totals', async () => {
    const asha = await createCustomer({ name: 'Asha', allow_credit: 1 });
    // Cash 450, the customer handed over 500 and got 50 back.
    await bill(450, 500, 'Cash');
    // A customer's bill of 1,000.50 part paid in cash: 300.25 now, the rest due.
    const part = await bill(1000.5, 300.25, 'Cash', asha);
    // On credit with 100 paid now (the sheet asks no mode for it: cash).
    await bill(600, 100, 'Credit', asha);
    await bill(250.75, 250.75, 'UPI');
    // Dues: 200 in cash applied to the part-paid bill, 150.10 by UPI on account.
    await receivePayment(asha, 200, '', { id: part.id, invoice_no: part.invoice_no }, 'Cash');
    await receivePayment(asha, 150.1, '', null, 'UPI');
    await receivePayment(asha, 99.99, '', null, 'Bank transfer');
    // A walk-in card bill, two of five returned and refunded in cash.
    const card = await bill(500, 500, 'Card');
    const [line] = await returnableLines(card.id);
    await createCreditNote({ billId: card.id, picks: [{ lineId: line.id, qty: 0.4 }], reason: 'Damaged', refundMode: 'Cash' });
    // A walk-in UPI bill cancelled, paid back by UPI.
    const cancelled = await bill(80, 80, 'UPI');
    await cancelBill(cancelled.id, 'Wrong bill', 'Owner', new Date(), 'UPI');

    const money = moneyTakenByMode(await moneyTakenInRange(...ALL));
    expect(byMode(money)).toEqual({
      //        bills    dues    refunds  net
      Cash: [450 + 300.25 + 100, 200, 200, 850.25],
      UPI: [330.75, 150.1, 80, 400.85],
      Card: [500, 0, 0, 500],
      'Bank transfer': [0, 99.99, 0, 99.99],
    });
    expect(money.modes.map((m) => m.mode)).toEqual(['Cash', 'UPI', 'Card', 'Bank transfer']);
    expect([money.bills, money.receipts, money.refunds, money.net]).toEqual([1681, 450.09, 280, 1851.09]);
    // The bill totals beside it still count what the standing bills were worth.
    const totals = Object.fromEntries((await paymentModeReport(...ALL)).map((r) => [r.payment_mode, r.total]));
    expect(totals).toEqual({ Cash: 1450.5, Credit: 600, UPI: 250.75, Card: 500 });
  });

  it('keeps to the period: a bill of yesterday paid off today counts its receipt today, not its bill', async () => {
    const asha = await createCustomer({ name: 'Asha', allow_credit: 1 });
    const old = await bill(1000, 400, 'Cash', asha);
    const db = await testDB();
    const yesterday = '2026-12-23T10:00:00.000Z';
    await db.runAsync('UPDATE bills SET created_at = ? WHERE id = ?', [yesterday, old.id]);
    await db.runAsync('UPDATE customer_transactions SET created_at = ? WHERE bill_id = ?', [yesterday, old.id]);
    await receivePayment(asha, 600, '', { id: old.id, invoice_no: old.invoice_no }, 'UPI');
    const today = [new Date(Date.now() - 3600_000).toISOString(), new Date(Date.now() + 3600_000).toISOString()] as const;

    expect(byMode(moneyTakenByMode(await moneyTakenInRange(...today)))).toEqual({ UPI: [0, 600, 0, 600] });
    // Yesterday took 400 on the bill, though the bill now shows 1,000 paid.
    expect(byMode(moneyTakenByMode(await moneyTakenInRange('2026-12-23T00:00:00.000Z', '2026-12-23T23:59:59.999Z')))).toEqual({
      Cash: [400, 0, 0, 400],
    });
  });
});

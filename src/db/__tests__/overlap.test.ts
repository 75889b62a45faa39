import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import type { BillLine } from '@/billing/types';
import { createBill, getBill, type BillInput, type CreatedBill } from '../bills';
import { createCustomer, getCustomer, receivePayment } from '../customers';
import { adjustStock, createProduct, getProduct, type ProductFields } from '../products';
import { getInvoiceSettings, nextTokenNumber } from '../settings';

// One UTC day for the whole run, so that every token comes from one sequence.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2024-03-05T10:00:00.000Z'),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  return useTestDatabase();
});
afterEach(async () => {
  await closeTestDatabase();
  jest.useRealTimers();
});

const product: ProductFields = {
  name: 'Tea',
  barcode: null,
  item_code: null,
  hsn: null,
  purchase_price: 60,
  sale_price: 100,
  gst: 5,
  stock: 10,
  low_stock_alert: 5,
  low_stock_enabled: 1,
  bill_without_stock: 1,
  image: null,
  category_id: null,
  unit_id: null,
  reverse_calculation: 0,
};

function line(productId: number | null, qty: number, price: number): BillLine {
  return {
    product_id: productId,
    name: productId ? 'Tea' : 'Loose item',
    hsn: null,
    qty,
    price,
    purchase_price: 0,
    gst: 5,
    amount: qty * price,
    discount_type: 'flat',
    discount_value: 0,
    unit: null,
  };
}

/** A bill of one product line and one typed line; all figures are exact in binary. */
function sale(customerId: number | null, productId: number, qty: number, paid: number): BillInput {
  const items = [line(productId, qty, 100), line(null, 1, 50)];
  const grand = qty * 100 + 50;
  return {
    customer_id: customerId,
    customer_name: customerId ? 'Asha' : 'Walk-in Customer',
    items,
    subtotal: grand,
    discount: 0,
    cgst: 0,
    sgst: 0,
    round_off: 0,
    grand_total: grand,
    payment_mode: paid > 0 ? 'Cash' : 'Credit',
    paid_amount: paid,
    due_amount: Math.max(0, grand - paid),
  };
}

const invoice = (n: number) => 'INV' + String(n).padStart(4, '0');
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

it('keeps numbers distinct and consecutive and every level and balance exact when 400 calls overlap', async () => {
  const productId = await createProduct(product);
  const customerId = await createCustomer({ name: 'Asha', opening_balance: 1000, allow_credit: 1 });

  // Five bills owing 150 each, which the receipts below settle while the storm runs.
  const owing: CreatedBill[] = [];
  for (let i = 0; i < 5; i++) owing.push(await createBill(sale(customerId, productId, 1, 0)));

  const bills = range(0, 200).map((i) => {
    const qty = i % 2 === 0 ? 1 : 0.5;
    const grand = qty * 100 + 50;
    const paid = [grand, 0, 40, grand + 20][i % 4]; // paid, on credit, in part, with change
    return sale(i % 5 === 4 ? null : customerId, productId, qty, paid);
  });
  // 25 receipts of 40 on the owing bills (5 on each: the last one overpays) and 25 without a bill.
  const receipts = range(0, 50).map((i) => ({ amount: i < 25 ? 40 : 12.5, bill: i < 25 ? owing[i % 5] : null }));
  const movements = range(0, 50).map((i) => (i % 2 === 0 ? 2 : -1.5));

  const calls: Promise<unknown>[] = [];
  const savedBills: Promise<{ invoice_no: string; token_no: number }>[] = [];
  const tokens: Promise<number>[] = [];
  for (let i = 0; i < 200; i++) {
    savedBills.push(createBill(bills[i]));
    if (i % 2 === 0) tokens.push(nextTokenNumber());
    if (i % 4 === 0) {
      const r = receipts[i / 4];
      calls.push(receivePayment(customerId, r.amount, '', r.bill && { id: r.bill.id, invoice_no: r.bill.invoice_no }));
      calls.push(adjustStock(productId, movements[i / 4], movements[i / 4] > 0 ? 'ADD' : 'REMOVE'));
    }
  }
  const [saved, handed] = await Promise.all([Promise.all(savedBills), Promise.all(tokens), Promise.all(calls)]);

  // Invoice numbers: distinct and consecutive after the five taken before, the counter just past them.
  expect(saved.map((s) => s.invoice_no).sort()).toEqual(range(6, 200).map(invoice));
  expect((await getInvoiceSettings()).invoiceStartNumber).toBe(206);

  // Tokens: bills and kitchen tokens draw from one sequence, none handed out twice.
  const allTokens = [...owing.map((o) => o.token_no), ...saved.map((s) => s.token_no), ...handed];
  expect(allTokens.sort((a, b) => a - b)).toEqual(range(1, 305));

  // Stock: 10 less 5 sold before, less 100 x 1 and 100 x 0.5 sold now, plus 25 x 2 added less 25 x 1.5 removed.
  expect((await getProduct(productId))!.stock).toBe(10 - 5 - 150 + 50 - 37.5);

  // Balance: opening plus every amount due on the customer's bills less every receipt.
  const dueNow = bills.filter((b) => b.customer_id !== null).reduce((sum, b) => sum + b.due_amount, 0);
  expect((await getCustomer(customerId))!.outstanding).toBe(1000 + 5 * 150 + dueNow - 25 * 40 - 25 * 12.5);

  // Each owing bill took five receipts of 40 on a due of 150: settled, paid 150, never below zero.
  for (const o of owing) {
    expect(await getBill(o.id)).toMatchObject({ due_amount: 0, paid_amount: 150, status: 'PAID' });
  }

  const db = await testDB();
  const counts = await db.getFirstAsync(
    `SELECT (SELECT COUNT(*) FROM bills) AS bills, (SELECT COUNT(*) FROM bill_items) AS lines,
      (SELECT COUNT(*) FROM stock_history WHERE type = 'SALE') AS sales,
      (SELECT COUNT(*) FROM stock_history WHERE type <> 'SALE') AS adjustments,
      (SELECT COUNT(*) FROM customer_transactions WHERE type = 'RECEIPT') AS receipts`,
  );
  expect(counts).toEqual({ bills: 205, lines: 410, sales: 205, adjustments: 50, receipts: 50 });
});

/**
 * Saving bills on the shop: one 10-line bill with a customer and a part payment against the same
 * writes by hand in one transaction, and 20,000 bills in a row to see whether a save slows down
 * as the tables grow.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'path';
import { billProfit, billStatus, createBill, formatInvoiceNumber, type BillInput } from '../../src/db/bills';
import { closeDB } from '../../src/db/database';
import { utcDay } from '../../src/db/settings';
import {
  billInput,
  cachedDatabase,
  copyDatabase,
  makeRandom,
  openApp,
  readBillCustomers,
  readSoldProducts,
  type BillCustomer,
  type SoldProduct,
} from '../generate';
import { median, percentile, samplePair, timeOnce, withBaseline } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

/** A 10-line bill for a customer who may buy on credit, part paid now. */
function partPaidBills(
  seed: number,
  count: number,
  products: readonly SoldProduct[],
  customers: readonly BillCustomer[],
): BillInput[] {
  const rng = makeRandom(seed);
  const credit = customers.filter((c) => c.allowCredit);
  return Array.from({ length: count }, () =>
    billInput(rng, products, { lines: 10, customer: rng.pick(credit), payment: 'part' }),
  );
}

/**
 * The least SQLite needs for the same saved bill: the same rows and counters, written with
 * prepared statements in one transaction on the raw connection.
 */
function handWrittenSave(raw: BetterSqlite3.Database): (input: BillInput) => void {
  const getSetting = raw.prepare('SELECT value FROM settings WHERE key = ?');
  const putSetting = raw.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const insertBill = raw.prepare(`INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount,
      discount_type, discount_value, cgst, sgst, round_off, grand_total, profit, payment_mode, paid_amount,
      due_amount, status, notes, table_no, token_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLine = raw.prepare(`INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price,
      gst, amount, discount_type, discount_value, unit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const lowerStock = raw.prepare('UPDATE products SET stock = stock - ? WHERE id = ?');
  const insertMovement = raw.prepare(
    "INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, 'SALE', ?, ?, ?)",
  );
  const addOutstanding = raw.prepare('UPDATE customers SET outstanding = COALESCE(outstanding, 0) + ? WHERE id = ?');
  const insertLedger = raw.prepare(`INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount,
      note, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?)`);

  return raw.transaction((input: BillInput) => {
    const now = new Date();
    const invoice = JSON.parse((getSetting.get('invoice') as { value: string }).value) as {
      invoicePrefix: string;
      invoiceStartNumber: number;
    };
    const n = Math.max(1, Math.trunc(invoice.invoiceStartNumber) || 1);
    putSetting.run('invoice', JSON.stringify({ ...invoice, invoiceStartNumber: n + 1 }));
    const invoiceNo = formatInvoiceNumber(invoice.invoicePrefix, n);
    const stored = getSetting.get('tokenCounter') as { value: string } | undefined;
    const counter = stored ? (JSON.parse(stored.value) as { date: string; lastNumber: number }) : null;
    const today = utcDay(now);
    const token = counter && counter.date === today ? counter.lastNumber + 1 : 1;
    putSetting.run('tokenCounter', JSON.stringify({ date: today, lastNumber: token }));

    const createdAt = now.toISOString();
    const note = 'Bill ' + invoiceNo;
    const customerId = input.customer_id ?? null;
    const billId = insertBill.run(invoiceNo, customerId, input.customer_name, input.subtotal, input.discount,
      input.discount_type ?? 'flat', input.discount_value ?? input.discount, input.cgst, input.sgst, input.round_off,
      input.grand_total, billProfit(input.items, input.discount), input.payment_mode, input.paid_amount,
      input.due_amount, billStatus(input.paid_amount, input.due_amount), input.notes ?? null, input.table_no ?? null,
      token, createdAt).lastInsertRowid;
    for (const line of input.items) {
      insertLine.run(billId, line.product_id, line.name, line.hsn, line.qty, line.price, line.purchase_price,
        line.gst, line.amount, line.discount_type, line.discount_value, line.unit);
      if (line.product_id) {
        lowerStock.run(line.qty, line.product_id);
        insertMovement.run(line.product_id, line.name, -line.qty, note, createdAt);
      }
    }
    if (customerId !== null && input.due_amount > 0) {
      addOutstanding.run(input.due_amount, customerId);
      insertLedger.run(customerId, billId, 'CREDIT', input.due_amount, note, createdAt);
    }
    if (customerId !== null && input.paid_amount > 0) {
      insertLedger.run(customerId, billId, 'PAYMENT', input.paid_amount, note, createdAt);
    }
  });
}

async function workingShop(ctx: BenchContext, name: string) {
  const file = path.join(ctx.workDir, name);
  copyDatabase(await cachedDatabase('shop', { quick: ctx.quick, seed: ctx.seed, log: ctx.log }), file);
  await openApp(file);
  const raw = new BetterSqlite3(file);
  return { file, raw, products: readSoldProducts(raw), customers: readBillCustomers(raw) };
}

async function runCreateBill(ctx: BenchContext, results: Results): Promise<void> {
  const shop = await workingShop(ctx, 'createBill.db');
  const plan = planFor(ctx, { warmup: 200, runs: 3000 });
  const count = plan.warmup + plan.runs;
  const forStore = partPaidBills(ctx.seed + 11, count, shop.products, shop.customers);
  const forBaseline = partPaidBills(ctx.seed + 12, count, shop.products, shop.customers);
  const save = handWrittenSave(shop.raw);
  const { workload, baseline } = await samplePair(
    (i) => createBill(forStore[i]),
    (i) => save(forBaseline[i]),
    { ...plan, block: 50 },
  );
  results.createBill = withBaseline(workload, baseline);
  shop.raw.close();
  await closeDB();
}

/**
 * 20,000 bills in a row on a fresh copy of the shop. The figure is the median of the last 1,000
 * saves (reported as the median) over the median of the first 1,000 (reported as the baseline).
 */
async function runCreateBillScale(ctx: BenchContext, results: Results): Promise<void> {
  const shop = await workingShop(ctx, 'createBill.scale.db');
  const total = ctx.quick ? 200 : 20_000;
  const window = ctx.quick ? 50 : 1_000;
  const inputs = partPaidBills(ctx.seed + 13, total, shop.products, shop.customers);
  shop.raw.close();
  const times: number[] = [];
  for (let i = 0; i < total; i++) {
    times.push(await timeOnce(() => createBill(inputs[i])));
    if (!ctx.quick && (i + 1) % 5000 === 0) ctx.log(`  createBill.scale: ${i + 1} bills`);
  }
  const first = times.slice(0, window);
  const last = times.slice(-window);
  results['createBill.scale'] = {
    median_ms: median(last),
    p95_ms: percentile(last, 95),
    n: total,
    baseline_ms: median(first),
    ratio: median(last) / median(first),
  };
  await closeDB();
}

export const billWorkloads: WorkloadGroup = {
  names: ['createBill', 'createBill.scale'],
  async run(ctx, results) {
    await runCreateBill(ctx, results);
    await runCreateBillScale(ctx, results);
  },
};

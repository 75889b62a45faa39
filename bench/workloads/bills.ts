/**
 * Saving bills on the shop: one 10-line bill with a customer and a part payment against the same
 * writes by hand in one transaction, and the same save on the shop grown by 20,000 bills against
 * the shop as it was, to see whether a save slows down as the tables grow.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'path';
import { billProfit, billStatus, createBill, formatInvoiceNumber, type BillInput } from '../../src/db/bills';
import { closeDB } from '../../src/db/database';
import { financialYearOf } from '../../src/billing/numbering';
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
 * prepared statements in one transaction on the raw connection, a statement per row: the bill
 * with its tax and numbering columns, its lines, stock and movements, the ledger, the invoice and
 * token counters, the series' last number and the activity-log row.
 */
function handWrittenSave(raw: BetterSqlite3.Database): (input: BillInput) => void {
  const getSetting = raw.prepare('SELECT value FROM settings WHERE key = ?');
  const putSetting = raw.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const insertBill = raw.prepare(`INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount,
      discount_type, discount_value, cgst, sgst, round_off, grand_total, profit, payment_mode, paid_amount,
      due_amount, status, notes, table_no, token_no, created_at, tax_regime, shop_state, place_of_supply, utgst, igst,
      composition, document_title, invoice_series, financial_year, customer_gstin, customer_address, customer_state)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CGST_SGST', NULL, NULL, 0, 0, 0, NULL, ?, ?, NULL, NULL, NULL)`);
  const recordInSeries = raw.prepare(`INSERT INTO invoice_series (series, last_number) VALUES (?, ?)
    ON CONFLICT(series) DO UPDATE SET last_number = MAX(last_number, excluded.last_number)`);
  const insertAudit = raw.prepare(
    'INSERT INTO audit_log (created_at, action, entity, entity_id, summary, before, after) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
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
    const financialYear = financialYearOf(now).name;
    const note = 'Bill ' + invoiceNo;
    const customerId = input.customer_id ?? null;
    const billId = insertBill.run(invoiceNo, customerId, input.customer_name, input.subtotal, input.discount,
      input.discount_type ?? 'flat', input.discount_value ?? input.discount, input.cgst, input.sgst, input.round_off,
      input.grand_total, billProfit(input.items, input.discount), input.payment_mode, input.paid_amount,
      input.due_amount, billStatus(input.paid_amount, input.due_amount), input.notes ?? null, input.table_no ?? null,
      token, createdAt, 'INV{N}', financialYear).lastInsertRowid;
    recordInSeries.run('INV{N}', n);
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
    insertAudit.run(createdAt, 'BILL_SAVED', 'bill', String(billId), `${invoiceNo} saved: ${input.customer_name}, ${input.grand_total}`,
      JSON.stringify({ invoice_no: invoiceNo, grand_total: input.grand_total, paid: input.paid_amount, due: input.due_amount,
        payment_mode: input.payment_mode, lines: input.items.length }));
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
 * Whether a save slows down as the tables grow: the shop after 20,000 more bills against the shop
 * as it was. The saves on the two files alternate in blocks (each block after a few untimed saves
 * on the newly opened file), so that the machine's slower and faster spells, which last seconds on
 * a shared machine, fall on both alike; timing the first and the last thousand of one long run
 * compared two moments as much as two sizes. Reported: the median on the grown file, the median
 * on the fresh one as the baseline, and their ratio.
 */
async function runCreateBillScale(ctx: BenchContext, results: Results): Promise<void> {
  const shop = await workingShop(ctx, 'createBill.scale.db');
  const total = ctx.quick ? 200 : 20_000;
  const window = ctx.quick ? 50 : 1_000;
  const block = ctx.quick ? 10 : 50;
  const settle = 5;
  const blocks = Math.ceil(window / block);
  const inputs = partPaidBills(ctx.seed + 13, total + 2 * blocks * (settle + block), shop.products, shop.customers);
  shop.raw.close();
  let next = 0;
  while (next < total) {
    await createBill(inputs[next++]);
    if (!ctx.quick && next % 5000 === 0) ctx.log(`  createBill.scale: ${next} bills`);
  }
  await closeDB();
  const fresh = path.join(ctx.workDir, 'createBill.fresh.db');
  copyDatabase(await cachedDatabase('shop', { quick: ctx.quick, seed: ctx.seed, log: ctx.log }), fresh);
  const grownTimes: number[] = [];
  const freshTimes: number[] = [];
  for (let b = 0; b < blocks; b++) {
    for (const [file, times] of [[shop.file, grownTimes], [fresh, freshTimes]] as const) {
      await openApp(file);
      for (let i = 0; i < settle; i++) await createBill(inputs[next++]);
      for (let i = 0; i < block; i++) times.push(await timeOnce(() => createBill(inputs[next++])));
      await closeDB();
    }
  }
  results['createBill.scale'] = {
    median_ms: median(grownTimes),
    p95_ms: percentile(grownTimes, 95),
    n: grownTimes.length,
    baseline_ms: median(freshTimes),
    ratio: median(grownTimes) / median(freshTimes),
  };
}

export const billWorkloads: WorkloadGroup = {
  names: ['createBill', 'createBill.scale'],
  async run(ctx, results) {
    await runCreateBill(ctx, results);
    await runCreateBillScale(ctx, results);
  },
};

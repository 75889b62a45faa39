/**
 * The crash test's writer: a child process that works the shop's database as
 * the counter would, as fast as it can and with several calls overlapping,
 * until the parent kills it. Every write goes through the app's own stores on
 * the shared connection.
 *
 *   node --import tsx tools/crash/writer.ts <database file> <seed> [--inject-fault]
 *
 * It prints "ready" once the connection is open. Any store failure is a fault:
 * the writer reports it on stderr and exits with code 2.
 *
 * --inject-fault runs every transaction as separate self-committing statements,
 * to show that the checker finds what a store without a transaction leaves behind.
 */
import { computeBillDiscount, computeBillTotals, computeLineAmount } from '../../src/billing/totals';
import type { BillLine } from '../../src/billing/types';
import { createBill, listCustomerDueBills, type BillInput } from '../../src/db/bills';
import { listCustomers, receivePayment, type Customer } from '../../src/db/customers';
import { configureDatabase, getDB } from '../../src/db/database';
import type { SqlExecutor } from '../../src/db/driver';
import { openNodeDriver } from '../../src/db/driver.node';
import { adjustStock, listProducts, type Product } from '../../src/db/products';
import { cancelBill, createCreditNote, returnableLines } from '../../src/db/returns';
import { REFUND_MODES, RETURN_REASONS } from '../../src/billing/returns';
import { Database } from '../../src/db/queue';
import { nextTokenNumber } from '../../src/db/settings';
import { encodeMark, Random } from './fixture';

const QUANTITIES = [0.25, 0.5, 1, 1, 1, 1.5, 2, 3, 0.1] as const;
const NOTES = ['', 'cash at counter', "O'Brien paid; thanks", '50% now', 'UPI ref 12_34'] as const;

function saleLine(random: Random, products: readonly Product[]): BillLine {
  const typed = random.chance(0.15);
  const p = random.pick(products);
  const qty = random.pick(QUANTITIES);
  const price = typed ? random.int(100, 99999) / 100 : p.sale_price;
  const discountType = random.chance(0.5) ? 'flat' : 'percent';
  const discountValue = random.chance(0.7) ? 0 : random.int(1, discountType === 'flat' ? 20 : 15);
  return {
    product_id: typed ? null : p.id,
    name: typed ? 'Loose item' : p.name,
    hsn: null,
    qty,
    price,
    purchase_price: typed ? 0 : p.purchase_price,
    gst: typed ? 5 : p.gst,
    amount: computeLineAmount(qty, price, discountType, discountValue),
    discount_type: discountType,
    discount_value: discountValue,
    unit: null,
  };
}

/** A bill as the payment sheet hands it over: totals computed, paid in full, in part, on credit or with change. */
function sale(random: Random, products: readonly Product[], customers: readonly Customer[]): BillInput {
  const items = Array.from({ length: random.int(1, 5) }, () => saleLine(random, products));
  const figure = random.chance(0.7) ? 0 : random.int(1, 10);
  const figureType = random.chance(0.5) ? 'flat' : 'percent';
  const totals = computeBillTotals(items, computeBillDiscount(items, figure, figureType));
  const customer = random.chance(0.65) ? random.pick(customers) : null;
  const grand = totals.grand;
  let paid: number;
  const way = random.next();
  if (way < 0.3) paid = grand;
  else if (way < 0.55) paid = 0;
  else if (way < 0.85) paid = Math.floor(grand * random.next());
  else paid = grand + random.int(1, 100); // change given
  if (!customer && random.chance(0.8)) paid = Math.max(paid, grand);
  const due = Math.max(0, grand - paid);
  return {
    customer_id: customer?.id ?? null,
    customer_name: customer?.name ?? 'Walk-in Customer',
    items,
    subtotal: totals.taxableValue,
    discount: totals.discount,
    discount_type: figureType,
    discount_value: figure,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: grand,
    payment_mode: paid === 0 ? 'Credit' : random.pick(['Cash', 'UPI', 'Card'] as const),
    paid_amount: paid,
    due_amount: due,
    notes: encodeMark({ lines: items.length, paid, due }),
  };
}

async function receipt(random: Random, customers: readonly Customer[]): Promise<void> {
  const customer = random.pick(customers);
  const note = random.pick(NOTES);
  const due = random.chance(0.7) ? await listCustomerDueBills(customer.id) : [];
  if (due.length === 0) {
    await receivePayment(customer.id, random.int(100, 50000) / 100, note);
    return;
  }
  const bill = random.pick(due);
  const way = random.next();
  let amount: number;
  if (way < 0.4) amount = bill.due_amount; // settles it
  else if (way < 0.8) amount = Math.max(0.01, Math.round(bill.due_amount * random.next() * 100) / 100); // in part
  else amount = bill.due_amount + random.int(1, 200); // more than the bill's due
  await receivePayment(customer.id, amount, note, { id: bill.id, invoice_no: bill.invoice_no });
}

async function movement(random: Random, products: readonly Product[]): Promise<void> {
  const p = random.pick(products);
  const qty = random.pick([1, 2.5, 5, 0.75, 12] as const);
  if (random.chance(0.5)) await adjustStock(p.id, qty, 'ADD', 'stock received');
  else await adjustStock(p.id, -qty, 'REMOVE', random.pick(NOTES));
}

/** A bill of those saved so far, by id; null before any. */
async function someBill(random: Random): Promise<number | null> {
  const db = await getDB();
  const top = await db.getFirstAsync<{ id: number | null }>("SELECT MAX(id) AS id FROM bills WHERE status <> 'CANCELLED'");
  if (!top?.id) return null;
  const row = await db.getFirstAsync<{ id: number }>(
    "SELECT id FROM bills WHERE id >= ? AND status <> 'CANCELLED' ORDER BY id LIMIT 1",
    [random.int(1, top.id)],
  );
  return row?.id ?? null;
}

/** Part of a bill, or what is left of it, taken back; refused (and so nothing) when nothing is left. */
async function salesReturn(random: Random): Promise<void> {
  const billId = await someBill(random);
  if (billId === null) return;
  const left = (await returnableLines(billId)).filter((l) => l.returnable > 0);
  if (!left.length) return;
  const picks = left
    .filter(() => random.chance(0.6))
    .map((l) => ({ lineId: l.id, qty: random.chance(0.5) ? l.returnable : Math.min(l.returnable, random.pick(QUANTITIES)) }));
  if (!picks.length) return;
  try {
    await createCreditNote({ billId, picks, reason: random.pick(RETURN_REASONS), refundMode: random.pick(REFUND_MODES) });
  } catch (err) {
    // Another overlapping call returned or cancelled the same bill first: a refusal in words.
    if (!(err instanceof Error) || !/returned|cancelled|can be returned/.test(err.message)) throw err;
  }
}

async function cancellation(random: Random): Promise<void> {
  const billId = await someBill(random);
  if (billId === null) return;
  try {
    await cancelBill(billId, random.pick(['Wrong customer', 'Typed twice', "Customer's change of mind"]));
  } catch (err) {
    if (!(err instanceof Error) || !/already cancelled/.test(err.message)) throw err;
  }
}

async function operation(random: Random, products: readonly Product[], customers: readonly Customer[]): Promise<void> {
  const r = random.next();
  if (r < 0.5) await createBill(sale(random, products, customers));
  else if (r < 0.65) await receipt(random, customers);
  else if (r < 0.77) await movement(random, products);
  else if (r < 0.87) await salesReturn(random);
  else if (r < 0.9) await cancellation(random);
  else await nextTokenNumber();
}

/** Transactions without their transaction: each statement commits by itself. */
function breakTransactions(): void {
  Database.prototype.transaction = function <T>(this: Database, work: (tx: SqlExecutor) => Promise<T>) {
    return work(this);
  };
}

async function main(): Promise<void> {
  const [file, seedText, ...flags] = process.argv.slice(2);
  if (!file) throw new Error('usage: writer.ts <database file> <seed> [--inject-fault]');
  if (flags.includes('--inject-fault')) breakTransactions();
  const random = new Random(Number(seedText) || 1);
  configureDatabase(async () => openNodeDriver(file));
  await getDB();
  const products = await listProducts();
  const customers = await listCustomers();
  process.stdout.write('ready\n');
  for (;;) {
    const overlapping = random.int(1, 4);
    await Promise.all(Array.from({ length: overlapping }, () => operation(random, products, customers)));
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`writer failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(2);
});

/**
 * Seeded generator of shop databases, for the benchmarks and for any test or tool that needs a
 * realistic file. The same seed and size always give the same rows (timestamps of bills saved
 * through the store excepted: those carry the clock of the run).
 *
 * - `generateShop`: a shop of products and customers with a first stretch of sales, written
 *   entirely through the app's own stores (`createProduct`, `createCustomer`, `createBill`).
 * - `generateBigShop`: years of history. The schema comes from the app (`getDB`); the rows are
 *   bulk-loaded with hand-written SQL in one transaction, exactly as the stores would have written
 *   them (invoice and token numbers, "SALE" movements, ledger entries, balances, receipts applied
 *   to bills), because saving 100,000 bills one by one through the store would take minutes and
 *   the store stamps every bill with the current clock.
 * - `writeOlderVersion`: the same data in the layout an older version of the app left behind
 *   (columns added later missing, timestamps in SQLite's space form, no normalisation marker).
 *
 * `cachedDatabase` keeps generated files under `.bench/`, keyed by kind, size, seed and the
 * generator's version, so repeated runs reuse them.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { computeBillTotals } from '../src/billing/totals';
import type { BillLine, PaymentMode } from '../src/billing/types';
import { billProfit, billStatus, createBill, formatInvoiceNumber, type BillInput } from '../src/db/bills';
import { createCustomer, type CustomerFields } from '../src/db/customers';
import { closeDB, configureDatabase, getDB } from '../src/db/database';
import { openNodeDriver } from '../src/db/driver.node';
import { createProduct, type ProductFields } from '../src/db/products';
import type { Database } from '../src/db/queue';
import { DEFAULT_INVOICE_SETTINGS, utcDay } from '../src/db/settings';

/** Bump when the generated rows change, so cached files are made again. */
export const GENERATOR_VERSION = 2;

// ---------------------------------------------------------------------------
// Seeded randomness.

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** Integer in [lo, hi], both included. */
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** mulberry32: small, fast and good enough for test data. */
export function makeRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

// ---------------------------------------------------------------------------
// Sizes.

export interface ShopSize {
  products: number;
  customers: number;
  /** Bills saved through `createBill` after the products and customers. */
  bills: number;
}

export interface BigShopSize {
  products: number;
  customers: number;
  bills: number;
  /** Bill lines in all; bills get between 1 and 9 lines, this many on average per bill. */
  lines: number;
  /** "RECEIPT" entries: later payments, most applied to a bill. */
  receipts: number;
  /** Manual "ADD" stock movements between the sales. */
  adjustments: number;
  /** Days of history, ending on `BIG_SHOP_END`. */
  days: number;
}

export const SHOP: ShopSize = { products: 5_000, customers: 1_000, bills: 1_000 };
export const QUICK_SHOP: ShopSize = { products: 300, customers: 50, bills: 30 };

export const BIG_SHOP: BigShopSize = {
  products: 50_000,
  customers: 2_000,
  bills: 100_000,
  lines: 500_000,
  receipts: 20_000,
  adjustments: 5_000,
  days: 730,
};
export const QUICK_BIG_SHOP: BigShopSize = {
  products: 2_000,
  customers: 100,
  bills: 2_000,
  lines: 10_000,
  receipts: 400,
  adjustments: 100,
  days: 60,
};

/**
 * The last moment of the big shop's history: 23:00 India time on its last day. Queries about
 * "today" and "this month" are asked as of this moment.
 */
export const BIG_SHOP_END = new Date('2025-12-31T17:30:00.000Z');

/** India's offset from UTC; the shop's opening hours are laid out in its local time. */
const IST_OFFSET_MS = 5.5 * 3600_000;

// ---------------------------------------------------------------------------
// Rows.

/** Brands every shop stocks; the rest of a catalogue's brands are made up (`makeBrands`). */
const KNOWN_BRANDS = [
  'Amul', 'Tata', 'Parle', 'Britannia', 'Haldiram', 'Nestle', 'Dabur', 'Patanjali', 'Everest', 'MDH',
  'Aashirvaad', 'Fortune', 'Saffola', 'Surf', 'Rin', 'Vim', 'Colgate', 'Dettol', 'Lifebuoy', 'Lux',
  'Maggi', 'Kissan', 'Bru', 'Red Label', 'Taj Mahal', 'Horlicks', 'Bournvita', 'Cadbury', 'Lays', 'Kurkure',
  'Bikaji', 'Catch', 'Nirma', 'Ghadi', 'Sunfeast', 'Good Day', 'Mother Dairy', 'Nandini', 'Aavin', 'Milma',
  'local', 'fresh', 'homemade', 'Shri Ram', 'Ganesh', 'Laxmi', 'Om', 'Jai Hind', 'Bharat', 'Swastik',
];
const ITEMS = [
  'Butter', 'Salt', 'Biscuits', 'Bhujia', 'Noodles', 'Honey', 'Atta', 'Masala', 'Chana Dal', 'Toor Dal',
  'Moong Dal', 'Basmati Rice', 'Sona Masoori', 'Sugar', 'Jaggery', 'Ghee', 'Paneer', 'Curd', 'Milk', 'Tea',
  'Coffee', 'Detergent', 'Soap', 'Shampoo', 'Toothpaste', 'Hand Wash', 'Dishwash Bar', 'Sunflower Oil',
  'Mustard Oil', 'Groundnut Oil', 'Poha', 'Rava', 'Besan', 'Maida', 'Jeera', 'Haldi', 'Mirchi Powder',
  'Garam Masala', 'Pickle', 'Papad', 'Namkeen', 'Chips', 'Chocolate', 'Ketchup', 'Jam', 'Cornflakes',
  'Oats', 'Vermicelli', 'Agarbatti', 'Matchbox', 'Candle', 'Notebook', 'Pen', 'Battery', 'Bulb',
  'Samosa', 'Vada Pav', 'Masala Dosa', 'Idli', 'Filter Coffee',
];
const SIZES = ['50g', '100g', '200g', '250g', '500g', '1kg', '2kg', '5kg', '100ml', '500ml', '1L', 'Pack of 6', ''];
/** A few names a shop really has: non-ASCII letters, wildcard characters, a leading digit. */
const ODD_NAMES = ['चाय पत्ती', 'Ürün Mix', 'Éclair Toffee', '50% Extra Soap', 'Kids_Combo', '2 in 1 Shampoo', 'a_b'];
const HSN = ['0401', '0402', '0405', '0406', '0902', '0910', '1006', '1101', '1701', '1905', '2106', '3305', '3306', '3401', '3402', '04051000', '19053100', '21069099'];
const GST_RATES = [0, 5, 5, 5, 12, 18, 18, 28];
const UNITS = ['Pcs', 'Kg', 'Ltr', 'Pack', null];
const FIRST = ['Aarav', 'Priya', 'Rahul', 'Sneha', 'Vikram', 'Anjali', 'Suresh', 'Lakshmi', 'Mohammed', 'Fatima', 'Gurpreet', 'Joseph', 'Meena', 'Ravi', 'Kavya', 'Arjun', 'Deepa', 'Imran', 'Pooja', 'Sanjay'];
const LAST = ['Sharma', 'Patel', 'Reddy', 'Iyer', 'Khan', 'Singh', 'Das', 'Nair', 'Gupta', 'Joshi', 'Menon', 'Rao', 'Verma', 'Pillai', 'Bose'];

const STREETS = ['MG Road', 'Station Road', 'Gandhi Nagar', 'Market Street'];

const round2 = (x: number) => Math.round(x * 100) / 100;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

const CONSONANTS = ['b', 'bh', 'ch', 'd', 'dh', 'g', 'h', 'j', 'k', 'kh', 'l', 'm', 'n', 'p', 'r', 's', 'sh', 't', 'v', 'y'];
const VOWELS = ['a', 'a', 'i', 'u', 'e', 'o', 'aa', 'ee'];
const BRAND_SUFFIXES = ['', '', '', ' Foods', ' Masala', ' Agro', ' Dairy', ' Naturals', ' Mills', ' Traders', ' Home'];

/**
 * The brands of a catalogue of `products` products: the well-known ones and made-up regional
 * ones (about one brand per 25 products), so names begin as variously as in a real shop.
 */
export function makeBrands(rng: Random, products: number): string[] {
  const brands = [...KNOWN_BRANDS];
  const wanted = Math.max(KNOWN_BRANDS.length, Math.ceil(products / 25));
  while (brands.length < wanted) {
    let word = '';
    for (let k = rng.int(2, 3); k > 0; k--) word += rng.pick(CONSONANTS) + rng.pick(VOWELS);
    if (rng.chance(0.4)) word += rng.pick(['n', 'r', 'l', 'sh', 'm']);
    brands.push(word[0].toUpperCase() + word.slice(1) + rng.pick(BRAND_SUFFIXES));
  }
  return brands;
}

/**
 * The fields of the `i`-th product (from 0) of a catalogue with these brands. Most names are
 * brand, item and size, a few a loose item alone, a very few odd (non-ASCII letters, `%`, `_`).
 */
export function productFields(rng: Random, i: number, brands: readonly string[]): ProductFields {
  const odd = i % 997 === 13;
  // The well-known brands come first in the list and carry more products each.
  const brand = rng.chance(0.2) ? brands[rng.int(0, KNOWN_BRANDS.length - 1)] : pickProduct(rng, brands);
  const item = rng.pick(ITEMS);
  const size = rng.pick(SIZES);
  const loose = rng.chance(0.15);
  const name = odd
    ? `${ODD_NAMES[i % ODD_NAMES.length]} ${i}`
    : [loose ? '' : brand, item, size, loose ? 'loose' : ''].filter(Boolean).join(' ');
  const sale = round2(rng.int(5, 2000) + rng.pick([0, 0, 0.5, 0.99]));
  const alert = rng.chance(0.1) ? 0 : rng.pick([2, 5, 5, 10, 20]);
  return {
    name,
    barcode: rng.chance(0.8) ? '890' + pad(rng.int(0, 9_999_999_999), 10) : null,
    item_code: rng.chance(0.5) ? 'P' + pad(i + 1, 5) : null,
    hsn: rng.chance(0.7) ? rng.pick(HSN) : null,
    purchase_price: round2(sale * (0.6 + rng.next() * 0.3)),
    sale_price: sale,
    gst: rng.pick(GST_RATES),
    stock: rng.int(0, 500),
    low_stock_alert: alert,
    low_stock_enabled: alert === 0 ? 0 : 1,
    bill_without_stock: rng.chance(0.2) ? 1 : 0,
    image: null,
    category_id: null,
    unit_id: null,
    reverse_calculation: rng.chance(0.05) ? 1 : 0,
  };
}

export interface GeneratedCustomer extends CustomerFields {
  opening_balance: number;
  credit_limit: number;
  allow_credit: 0 | 1;
}

/** The fields of the `i`-th customer (from 0). */
export function customerFields(rng: Random, i: number): GeneratedCustomer {
  return {
    name: `${rng.pick(FIRST)} ${rng.pick(LAST)}${i % 7 === 0 ? ' ' + (i + 1) : ''}`,
    phone: String(rng.int(6, 9)) + pad(rng.int(0, 999_999_999), 9),
    email: rng.chance(0.3) ? `customer${i + 1}@example.in` : null,
    address: rng.chance(0.5) ? `${rng.int(1, 300)}, ${rng.pick(STREETS)}` : null,
    gstin: rng.chance(0.1) ? `29ABCDE${pad(rng.int(0, 9999), 4)}F1Z${rng.int(1, 9)}` : null,
    opening_balance: rng.chance(0.2) ? rng.int(1, 50) * 100 : 0,
    credit_limit: rng.pick([0, 5000, 10000, 25000]),
    allow_credit: rng.chance(0.7) ? 1 : 0,
  };
}

/** What a bill line needs to know of its product. */
export interface SoldProduct {
  id: number;
  name: string;
  hsn: string | null;
  sale_price: number;
  purchase_price: number;
  gst: number;
}

export interface BillCustomer {
  id: number;
  name: string;
  allowCredit: boolean;
}

export interface BillShape {
  lines: number;
  customer?: BillCustomer | null;
  /** "part": credit with part paid now; "credit": nothing paid; "paid": paid in full; "random". */
  payment?: 'part' | 'credit' | 'paid' | 'random';
}

/** Picks products with a skew: a few sell far more often than the rest, as in a real shop. */
export function pickProduct<T>(rng: Random, products: readonly T[]): T {
  const u = rng.next();
  return products[Math.floor(u * u * products.length)];
}

/**
 * A finished sale as the payment sheet hands it to `createBill`: lines from the products, the
 * totals from the totals engine, the payment as asked.
 */
export function billInput(rng: Random, products: readonly SoldProduct[], shape: BillShape): BillInput {
  const items: BillLine[] = [];
  for (let k = 0; k < shape.lines; k++) {
    const p = pickProduct(rng, products);
    const qty = rng.chance(0.15) ? rng.pick([0.25, 0.5, 1.5, 2.5]) : rng.int(1, 5);
    const gross = qty * p.sale_price;
    const discountValue = rng.chance(0.1) ? rng.pick([5, 10]) : 0;
    const percent = discountValue > 0 && rng.chance(0.5);
    const discount = percent ? (gross * discountValue) / 100 : discountValue;
    const amount = discountValue === 0 ? gross : Math.max(0, gross - discount);
    items.push({
      product_id: p.id,
      name: p.name,
      hsn: p.hsn,
      qty,
      price: p.sale_price,
      purchase_price: p.purchase_price,
      gst: p.gst,
      amount,
      discount_type: percent ? 'percent' : 'flat',
      discount_value: discountValue,
      unit: rng.pick(UNITS),
    });
  }
  const billDiscount = rng.chance(0.1) ? rng.pick([10, 20, 50]) : 0;
  const totals = computeBillTotals(items, billDiscount);
  const customer = shape.customer ?? null;
  let payment = shape.payment ?? 'random';
  if (payment === 'random') {
    payment = customer?.allowCredit && rng.chance(0.45) ? (rng.chance(0.5) ? 'part' : 'credit') : 'paid';
  }
  const grand = totals.grand;
  let mode: PaymentMode;
  let paid: number;
  if (payment === 'paid') {
    mode = rng.pick<PaymentMode>(['Cash', 'Cash', 'Cash', 'UPI', 'UPI', 'Card']);
    // A cash customer often hands over a round note and takes change.
    paid = mode === 'Cash' && rng.chance(0.4) ? Math.ceil(grand / 100) * 100 : grand;
  } else {
    mode = 'Credit';
    paid = payment === 'part' ? Math.round(grand * (0.2 + rng.next() * 0.5)) : 0;
  }
  return {
    customer_id: customer?.id ?? null,
    customer_name: customer?.name ?? 'Walk-in Customer',
    items,
    subtotal: totals.taxableValue,
    discount: totals.discount,
    discount_type: 'flat',
    discount_value: billDiscount,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: grand,
    payment_mode: mode,
    paid_amount: paid,
    due_amount: Math.max(0, grand - paid),
    notes: null,
    table_no: null,
  };
}

// ---------------------------------------------------------------------------
// Opening files.

/** Points the app's shared connection at `file` (better-sqlite3) and opens it. */
export async function openApp(file: string): Promise<Database> {
  await closeDB();
  configureDatabase(async () => openNodeDriver(file));
  return getDB();
}

/**
 * Copies a closed database file (its log folded in) to `dest`, replacing whatever was there. The
 * copy is flushed to disk before returning, so that its write-back does not slow down whatever is
 * timed next.
 */
export function copyDatabase(src: string, dest: string): void {
  for (const suffix of ['-wal', '-shm', '']) fs.rmSync(dest + suffix, { force: true });
  fs.copyFileSync(src, dest);
  const fd = fs.openSync(dest, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Folds the log into the main file and closes, so the file alone holds the database. */
function finish(raw: BetterSqlite3.Database): void {
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
}

// ---------------------------------------------------------------------------
// The shop, through the stores.

/** Writes a shop into a new file at `file`, through the app's stores. Leaves the connection closed. */
export async function generateShop(file: string, size: ShopSize = SHOP, seed = 1): Promise<void> {
  const rng = makeRandom(seed);
  for (const suffix of ['-wal', '-shm', '']) fs.rmSync(file + suffix, { force: true });
  await openApp(file);
  const products: SoldProduct[] = [];
  const brands = makeBrands(rng, size.products);
  for (let i = 0; i < size.products; i++) {
    const fields = productFields(rng, i, brands);
    const id = await createProduct(fields);
    products.push({ id, ...fields });
  }
  const customers: BillCustomer[] = [];
  for (let i = 0; i < size.customers; i++) {
    const fields = customerFields(rng, i);
    const id = await createCustomer(fields);
    customers.push({ id, name: fields.name, allowCredit: fields.allow_credit === 1 });
  }
  for (let i = 0; i < size.bills; i++) {
    const customer = rng.chance(0.35) ? rng.pick(customers) : null;
    await createBill(billInput(rng, products, { lines: rng.int(1, 9), customer }));
  }
  await closeDB();
  finish(new BetterSqlite3(file));
}

/** Products of a generated file, as bill lines need them. */
export function readSoldProducts(raw: BetterSqlite3.Database): SoldProduct[] {
  return raw
    .prepare('SELECT id, name, hsn, sale_price, purchase_price, gst FROM products ORDER BY id')
    .all() as SoldProduct[];
}

export function readBillCustomers(raw: BetterSqlite3.Database): BillCustomer[] {
  return (raw.prepare('SELECT id, name, allow_credit FROM customers ORDER BY id').all() as {
    id: number;
    name: string;
    allow_credit: number;
  }[]).map((c) => ({ id: c.id, name: c.name, allowCredit: c.allow_credit === 1 }));
}

// ---------------------------------------------------------------------------
// The big shop, bulk-loaded.

/** Midnight India time, `daysBack` days before the day of `end`, in ms since the epoch (UTC). */
function istMidnight(end: Date, daysBack: number): number {
  const local = end.getTime() + IST_OFFSET_MS;
  const dayStartLocal = Math.floor(local / 86_400_000) * 86_400_000;
  return dayStartLocal - daysBack * 86_400_000 - IST_OFFSET_MS;
}

/** The bounds of the calendar month (India time) that holds `end`, as ISO texts, both included. */
export function monthOf(end: Date): [string, string] {
  const local = new Date(end.getTime() + IST_OFFSET_MS);
  const first = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - IST_OFFSET_MS;
  const next = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - IST_OFFSET_MS;
  return [new Date(first).toISOString(), new Date(next - 1).toISOString()];
}

/** A bill of the history that still has money due, as the receipts find it. */
interface DueBill {
  id: number;
  invoiceNo: string;
  due: number;
  paid: number;
}

/**
 * A stand-in product picture: a JPEG data URI of about `bytes` bytes once decoded, different for
 * every product (so that no two pictures compress alike in a page).
 */
export function productPicture(i: number, bytes: number): string {
  const chars = Math.ceil(bytes / 3) * 4;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let state = (i * 2654435761) >>> 0 || 1;
  let out = '/9j/';
  while (out.length < chars) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    out += alphabet[state & 63];
  }
  return 'data:image/jpeg;base64,' + out;
}

/** Size of the stand-in picture on every product of the pictured big shop. */
export const PICTURE_BYTES = 20_000;

/**
 * Writes a big shop into a new file at `file`: the schema through `getDB`, then every row in one
 * transaction, as the stores would have written them over `size.days` days ending on `end`.
 */
export async function generateBigShop(
  file: string,
  size: BigShopSize = BIG_SHOP,
  seed = 1,
  end: Date = BIG_SHOP_END,
  options: { pictureBytes?: number } = {},
): Promise<void> {
  const rng = makeRandom(seed);
  for (const suffix of ['-wal', '-shm', '']) fs.rmSync(file + suffix, { force: true });
  await openApp(file);
  await closeDB();

  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  const firstDay = istMidnight(end, size.days - 1);
  const iso = (ms: number) => new Date(ms).toISOString();

  const insertProduct = raw.prepare(`INSERT INTO products (name, barcode, item_code, hsn, purchase_price, sale_price,
      gst, stock, low_stock_alert, low_stock_enabled, bill_without_stock, image, category_id, unit_id,
      reverse_calculation, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertCustomer = raw.prepare(`INSERT INTO customers (name, phone, email, address, gstin, opening_balance,
      credit_limit, allow_credit, outstanding, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertBill = raw.prepare(`INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount,
      discount_type, discount_value, cgst, sgst, round_off, grand_total, profit, payment_mode, paid_amount,
      due_amount, status, notes, table_no, token_no, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLine = raw.prepare(`INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price,
      gst, amount, discount_type, discount_value, unit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMovement = raw.prepare(
    'INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertLedger = raw.prepare(`INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount,
      note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const settleBill = raw.prepare('UPDATE bills SET due_amount = ?, paid_amount = ?, status = ? WHERE id = ?');
  const setStock = raw.prepare('UPDATE products SET stock = ? WHERE id = ?');
  const setOutstanding = raw.prepare('UPDATE customers SET outstanding = ? WHERE id = ?');
  const putSetting = raw.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );

  raw.transaction(() => {
    // Products and customers were entered before the first sale.
    const created = iso(firstDay - 86_400_000);
    const products: SoldProduct[] = [];
    const stock: number[] = [];
    const brands = makeBrands(rng, size.products);
    for (let i = 0; i < size.products; i++) {
      const f = productFields(rng, i, brands);
      // Pictures draw nothing from the random stream: every other row stays as without them.
      const image = options.pictureBytes ? productPicture(i, options.pictureBytes) : f.image;
      const id = Number(
        insertProduct.run(f.name, f.barcode, f.item_code, f.hsn, f.purchase_price, f.sale_price, f.gst, f.stock,
          f.low_stock_alert, f.low_stock_enabled, f.bill_without_stock, image, f.category_id, f.unit_id,
          f.reverse_calculation, created, created).lastInsertRowid,
      );
      products.push({ id, ...f });
      stock[id] = f.stock;
    }
    const customers: BillCustomer[] = [];
    const outstanding: number[] = [];
    const dueBills: DueBill[][] = [];
    for (let i = 0; i < size.customers; i++) {
      const f = customerFields(rng, i);
      const id = Number(
        insertCustomer.run(f.name, f.phone, f.email, f.address, f.gstin, f.opening_balance, f.credit_limit,
          f.allow_credit, f.opening_balance, created, created).lastInsertRowid,
      );
      customers.push({ id, name: f.name, allowCredit: f.allow_credit === 1 });
      outstanding[id] = f.opening_balance;
      dueBills[id] = [];
    }
    const owing = new Set<number>();

    let linesLeft = size.lines;
    let tokenDay = '';
    let token = 0;
    for (let i = 0; i < size.bills; i++) {
      // Bills of one day follow each other through the opening hours, 9:00 to 22:00 India time.
      const day = Math.floor((i * size.days) / size.bills);
      const firstOfDay = Math.ceil((day * size.bills) / size.days);
      const onDay = Math.ceil(((day + 1) * size.bills) / size.days) - firstOfDay;
      const open = firstDay + day * 86_400_000 + 9 * 3600_000;
      const slot = (13 * 3600_000) / onDay;
      const at = Math.floor(open + (i - firstOfDay + rng.next() * 0.5) * slot);
      const nextAt = Math.floor(open + (i - firstOfDay + 1) * slot);
      const createdAt = iso(at);

      // Between 1 and 9 lines, drawn around what is left per bill, so the total comes out exact.
      const billsLeft = size.bills - i;
      const average = linesLeft / billsLeft;
      let count = billsLeft === 1 ? linesLeft : Math.max(1, Math.min(9, Math.round(average + (rng.next() - 0.5) * 8)));
      count = Math.max(1, Math.min(count, linesLeft - (billsLeft - 1)));
      linesLeft -= count;

      const customer = rng.chance(0.35) ? rng.pick(customers) : null;
      const input = billInput(rng, products, { lines: count, customer });
      // A line typed by hand now and then, without a product.
      if (rng.chance(0.02)) input.items[0] = { ...input.items[0], product_id: null, name: 'Misc item' };
      const invoiceNo = formatInvoiceNumber('INV', i + 1);
      const today = utcDay(new Date(at));
      token = today === tokenDay ? token + 1 : 1;
      tokenDay = today;
      const note = 'Bill ' + invoiceNo;
      const billId = Number(
        insertBill.run(invoiceNo, input.customer_id ?? null, input.customer_name, input.subtotal, input.discount,
          input.discount_type ?? 'flat', input.discount_value ?? input.discount, input.cgst, input.sgst,
          input.round_off, input.grand_total, billProfit(input.items, input.discount), input.payment_mode,
          input.paid_amount, input.due_amount, billStatus(input.paid_amount, input.due_amount), null, null, token,
          createdAt).lastInsertRowid,
      );
      for (const line of input.items) {
        insertLine.run(billId, line.product_id, line.name, line.hsn, line.qty, line.price, line.purchase_price,
          line.gst, line.amount, line.discount_type, line.discount_value, line.unit);
        if (line.product_id) {
          stock[line.product_id] -= line.qty;
          insertMovement.run(line.product_id, line.name, 'SALE', -line.qty, note, createdAt);
        }
      }
      if (customer) {
        if (input.due_amount > 0) {
          outstanding[customer.id] += input.due_amount;
          insertLedger.run(customer.id, billId, null, 'CREDIT', input.due_amount, note, createdAt);
          dueBills[customer.id].push({ id: billId, invoiceNo, due: input.due_amount, paid: input.paid_amount });
          owing.add(customer.id);
        }
        if (input.paid_amount > 0) {
          insertLedger.run(customer.id, billId, null, 'PAYMENT', input.paid_amount, note, createdAt);
        }
      }

      // Between this bill and the next: now and then a restock, now and then a customer paying.
      const between = iso(Math.floor((at + nextAt) / 2));
      if (Math.floor(((i + 1) * size.adjustments) / size.bills) > Math.floor((i * size.adjustments) / size.bills)) {
        const p = rng.pick(products);
        const qty = rng.int(10, 100);
        stock[p.id] += qty;
        insertMovement.run(p.id, p.name, 'ADD', qty, rng.chance(0.5) ? 'Restock' : '', between);
      }
      if (Math.floor(((i + 1) * size.receipts) / size.bills) > Math.floor((i * size.receipts) / size.bills)) {
        const candidates = [...owing];
        if (candidates.length) {
          const customerId = candidates[Math.floor(rng.next() * candidates.length)];
          const bill = dueBills[customerId][0];
          const amount = rng.chance(0.3) ? bill.due : Math.max(1, Math.round(bill.due * (0.2 + rng.next() * 0.3)));
          const note = rng.chance(0.3) ? 'GPay' : '';
          insertLedger.run(customerId, bill.id, bill.invoiceNo, 'RECEIPT', amount, note, between);
          const newDue = Math.max(0, bill.due - amount);
          bill.paid += bill.due - newDue;
          bill.due = newDue;
          settleBill.run(newDue, bill.paid, newDue > 0 ? 'PARTIAL' : 'PAID', bill.id);
          if (newDue === 0) dueBills[customerId].shift();
          if (!dueBills[customerId].length) owing.delete(customerId);
          outstanding[customerId] -= amount;
        } else {
          const c = rng.pick(customers);
          const amount = rng.int(1, 5) * 100;
          insertLedger.run(c.id, null, null, 'RECEIPT', amount, 'Advance', between);
          outstanding[c.id] -= amount;
        }
      }
    }
    for (const p of products) setStock.run(stock[p.id], p.id);
    for (const c of customers) setOutstanding.run(outstanding[c.id], c.id);
    putSetting.run('invoice', JSON.stringify({ ...DEFAULT_INVOICE_SETTINGS, invoiceStartNumber: size.bills + 1 }));
    putSetting.run('tokenCounter', JSON.stringify({ date: tokenDay, lastNumber: token }));
  })();
  finish(raw);
}

// ---------------------------------------------------------------------------
// The same data as an older version left it.

/** Columns each table had in the oldest layout the migrations still accept. */
const OLDER_TABLES: Record<string, { create: string; columns: string[]; timestamps: string[] }> = {
  products: {
    create: `CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, barcode TEXT, hsn TEXT,
      purchase_price REAL DEFAULT 0, sale_price REAL NOT NULL, gst REAL DEFAULT 0, stock REAL DEFAULT 0,
      low_stock_alert REAL DEFAULT 5, image TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
    columns: ['id', 'name', 'barcode', 'hsn', 'purchase_price', 'sale_price', 'gst', 'stock', 'low_stock_alert',
      'image'],
    timestamps: ['created_at', 'updated_at'],
  },
  customers: {
    create: `CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT,
      address TEXT, gstin TEXT, opening_balance REAL DEFAULT 0, credit_limit REAL DEFAULT 0,
      allow_credit INTEGER DEFAULT 0, outstanding REAL DEFAULT 0, created_at TEXT DEFAULT CURRENT_TIMESTAMP,
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
    columns: ['id', 'name', 'phone', 'email', 'address', 'gstin', 'opening_balance', 'credit_limit', 'allow_credit',
      'outstanding'],
    timestamps: ['created_at', 'updated_at'],
  },
  bills: {
    create: `CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_no TEXT UNIQUE, customer_id INTEGER,
      customer_name TEXT, subtotal REAL DEFAULT 0, discount REAL DEFAULT 0, cgst REAL DEFAULT 0, sgst REAL DEFAULT 0,
      round_off REAL DEFAULT 0, grand_total REAL DEFAULT 0, profit REAL DEFAULT 0, payment_mode TEXT DEFAULT 'Cash',
      paid_amount REAL DEFAULT 0, due_amount REAL DEFAULT 0, status TEXT DEFAULT 'PAID', notes TEXT,
      created_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
    columns: ['id', 'invoice_no', 'customer_id', 'customer_name', 'subtotal', 'discount', 'cgst', 'sgst', 'round_off',
      'grand_total', 'profit', 'payment_mode', 'paid_amount', 'due_amount', 'status', 'notes'],
    timestamps: ['created_at'],
  },
  bill_items: {
    create: `CREATE TABLE bill_items (id INTEGER PRIMARY KEY AUTOINCREMENT,
      bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE, product_id INTEGER, name TEXT, hsn TEXT,
      qty REAL, price REAL, purchase_price REAL DEFAULT 0, gst REAL DEFAULT 0, amount REAL)`,
    columns: ['id', 'bill_id', 'product_id', 'name', 'hsn', 'qty', 'price', 'purchase_price', 'gst', 'amount'],
    timestamps: [],
  },
  stock_history: {
    create: `CREATE TABLE stock_history (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER, product_name TEXT,
      type TEXT, qty REAL, note TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
    columns: ['id', 'product_id', 'product_name', 'type', 'qty', 'note'],
    timestamps: ['created_at'],
  },
  settings: {
    create: 'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)',
    columns: ['key', 'value'],
    timestamps: [],
  },
  customer_transactions: {
    create: `CREATE TABLE customer_transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER,
      bill_id INTEGER, type TEXT, amount REAL, note TEXT, created_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
    columns: ['id', 'customer_id', 'bill_id', 'type', 'amount', 'note'],
    timestamps: ['created_at'],
  },
  table_orders: {
    create: `CREATE TABLE table_orders (table_no INTEGER PRIMARY KEY, customer_id INTEGER, customer_name TEXT,
      items TEXT NOT NULL, discount TEXT DEFAULT '0', discount_type TEXT DEFAULT 'flat',
      updated_at TEXT DEFAULT CURRENT_TIMESTAMP)`,
    columns: ['table_no', 'customer_id', 'customer_name', 'items', 'discount', 'discount_type', 'updated_at'],
    timestamps: [],
  },
};

const OLDER_INDEXES = [
  'CREATE INDEX idx_products_barcode ON products(barcode)',
  'CREATE INDEX idx_products_name ON products(name)',
  'CREATE INDEX idx_customers_phone ON customers(phone)',
  'CREATE INDEX idx_bills_created ON bills(created_at)',
  'CREATE INDEX idx_bills_customer ON bills(customer_id)',
  'CREATE INDEX idx_bill_items_bill ON bill_items(bill_id)',
];

/**
 * Writes the data of the database `src` to a new file `dest` in an older version's layout: the
 * columns that migrations add are missing, timestamps are in SQLite's space form without zone,
 * and the normalisation marker is absent. Opening `dest` through `getDB` runs every migration step.
 */
export function writeOlderVersion(src: string, dest: string): void {
  for (const suffix of ['-wal', '-shm', '']) fs.rmSync(dest + suffix, { force: true });
  const raw = new BetterSqlite3(dest);
  raw.pragma('journal_mode = WAL');
  raw.prepare('ATTACH DATABASE ? AS src').run(src);
  raw.transaction(() => {
    for (const [table, t] of Object.entries(OLDER_TABLES)) {
      raw.exec(t.create);
      // 2024-03-05T08:30:00.000Z becomes 2024-03-05 08:30:00
      const stamps = t.timestamps.map((c) => `REPLACE(SUBSTR(${c}, 1, 19), 'T', ' ')`);
      const columns = [...t.columns, ...t.timestamps];
      const values = [...t.columns, ...stamps].join(', ');
      raw.exec(`INSERT INTO main.${table} (${columns.join(', ')}) SELECT ${values} FROM src.${table}`);
    }
    raw.prepare('DELETE FROM main.settings WHERE key = ?').run('timestamps_normalized_v1');
    for (const ddl of OLDER_INDEXES) raw.exec(ddl);
  })();
  raw.exec('DETACH DATABASE src');
  finish(raw);
}

// ---------------------------------------------------------------------------
// Cache.

/** `bigShopPictures`: the big shop with a picture on every product, all else the same. */
export type DatabaseKind = 'shop' | 'bigShop' | 'olderBigShop' | 'bigShopPictures';

export const CACHE_DIR = path.join(__dirname, '..', '.bench');

function sizeKey(size: object): string {
  return Object.values(size).join('x');
}

/**
 * The path of a generated database under `.bench/`, made first when it is not there yet. The
 * file must not be written to: copy it (`copyDatabase`) before opening it through the app.
 */
export async function cachedDatabase(
  kind: DatabaseKind,
  options: { quick?: boolean; seed?: number; log?: (message: string) => void } = {},
): Promise<string> {
  const seed = options.seed ?? 1;
  const big = options.quick ? QUICK_BIG_SHOP : BIG_SHOP;
  const shop = options.quick ? QUICK_SHOP : SHOP;
  const key = `${kind}-${sizeKey(kind === 'shop' ? shop : big)}-s${seed}-v${GENERATOR_VERSION}.db`;
  const file = path.join(CACHE_DIR, key);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const tmp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-gen-')), key);
  const started = performance.now();
  options.log?.(`generating ${key} ...`);
  if (kind === 'shop') await generateShop(tmp, shop, seed);
  else if (kind === 'bigShop') await generateBigShop(tmp, big, seed);
  else if (kind === 'bigShopPictures') await generateBigShop(tmp, big, seed, BIG_SHOP_END, { pictureBytes: PICTURE_BYTES });
  else writeOlderVersion(await cachedDatabase('bigShop', options), tmp);
  fs.copyFileSync(tmp, file + '.part');
  fs.renameSync(file + '.part', file);
  fs.rmSync(path.dirname(tmp), { recursive: true, force: true });
  options.log?.(`generated ${key} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return file;
}

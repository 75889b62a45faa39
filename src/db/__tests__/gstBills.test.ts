import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { buildBillInput, type BillDraft } from '@/billing/payment';
import { computeBillTotals, computeBillTotalsFromSaved, computeLineAmount, olderBillHeads, type OlderBillLine } from '@/billing/totals';
import { billTaxHeads } from '@/billing/gst';
import type { BillInput, BillLine } from '@/billing/types';
import { createBill, getBill, gstReport, previewNextInvoiceNumber } from '../bills';
import { getInvoiceSettings, setInvoiceSettings } from '../settings';
import { openNodeDriver } from '../driver.node';
import { checkOpenedBackup } from '@/backup/checkBackup';

afterEach(() => {
  jest.useRealTimers();
  return closeTestDatabase();
});

const line = (price: number, gst: number, qty = 1): BillLine => ({
  product_id: null,
  name: `Item ${price}`,
  hsn: null,
  qty,
  price,
  purchase_price: 0,
  gst,
  amount: computeLineAmount(qty, price),
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
});

const sale = (lines: BillLine[] = [line(100, 5)]): BillInput => {
  const totals = computeBillTotals(lines, 0);
  return {
    customer_name: 'Walk-in Customer',
    items: lines,
    subtotal: totals.taxableValue,
    discount: 0,
    cgst: totals.cgst,
    sgst: totals.sgst,
    round_off: totals.round_off,
    grand_total: totals.grand,
    payment_mode: 'Cash',
    paid_amount: totals.grand,
    due_amount: 0,
  };
};

/** Only Date is faked: the database's queue keeps its real timers. */
const at = (iso: string) =>
  jest.useFakeTimers({ now: new Date(iso), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask', 'clearTimeout', 'clearInterval', 'clearImmediate'] });

describe('numbering by financial year', () => {
  beforeEach(() => useTestDatabase());

  it('a yearly series starts again at 1 on 1 April in India; a bill just before midnight keeps the old year', async () => {
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoiceFormat: 'INV/{FY}/{N}' });
    at('2027-03-31T18:00:00.000Z'); // 23:30 on 31 March in India
    expect((await createBill(sale())).invoice_no).toBe('INV/26-27/0001');
    at('2027-03-31T18:29:59.000Z');
    const last = await createBill(sale());
    expect(last.invoice_no).toBe('INV/26-27/0002');
    at('2027-03-31T18:30:00.000Z'); // midnight: 1 April
    expect(await previewNextInvoiceNumber({})).toEqual({ invoiceNo: 'INV/27-28/0001', lastUsed: 0 });
    const first = await createBill(sale());
    expect(first.invoice_no).toBe('INV/27-28/0001');
    expect((await createBill(sale())).invoice_no).toBe('INV/27-28/0002');
    expect(await getBill(last.id)).toMatchObject({ financial_year: '2026-27', invoice_series: 'INV/26-27/{N}' });
    expect(await getBill(first.id)).toMatchObject({ financial_year: '2027-28', invoice_series: 'INV/27-28/{N}' });
  });

  it('the default series runs on across the years', async () => {
    at('2027-03-31T18:00:00.000Z');
    expect((await createBill(sale())).invoice_no).toBe('INV0001');
    at('2027-04-01T06:00:00.000Z');
    expect((await createBill(sale())).invoice_no).toBe('INV0002');
  });
});

describe('older databases', () => {
  /** A database of an older version that handed out INV0001 … INV0112 and kept only the first bill. */
  function olderShop(file: string): void {
    const old = new BetterSqlite3(file);
    old.exec(`
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
      CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_no TEXT UNIQUE, customer_id INTEGER,
        customer_name TEXT, subtotal REAL DEFAULT 0, discount REAL DEFAULT 0, cgst REAL DEFAULT 0, sgst REAL DEFAULT 0,
        round_off REAL DEFAULT 0, grand_total REAL DEFAULT 0, profit REAL DEFAULT 0, payment_mode TEXT DEFAULT 'Cash',
        paid_amount REAL DEFAULT 0, due_amount REAL DEFAULT 0, status TEXT DEFAULT 'PAID', notes TEXT,
        created_at TEXT DEFAULT CURRENT_TIMESTAMP);
      CREATE TABLE bill_items (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER, product_id INTEGER, name TEXT,
        hsn TEXT, qty REAL, price REAL, purchase_price REAL DEFAULT 0, gst REAL DEFAULT 0, amount REAL);
    `);
    old.prepare("INSERT INTO settings (key, value) VALUES ('invoice', ?)").run(
      JSON.stringify({ invoicePrefix: 'INV', invoiceStartNumber: 113 }),
    );
    // 24.49 at 5 %: stored as halves of the tax, unrounded; printed as 0.58 and 0.59.
    const tax = 24.49 - 24.49 / 1.05;
    old
      .prepare(
        "INSERT INTO bills (invoice_no, customer_name, subtotal, cgst, sgst, grand_total, created_at) VALUES ('INV0001', 'Ravi', ?, ?, ?, 24, '2025-02-01 10:00:00')",
      )
      .run(24.49 / 1.05, tax / 2, tax / 2);
    old
      .prepare("INSERT INTO bill_items (bill_id, name, qty, price, gst, amount) VALUES (1, 'Dal', 1, 24.49, 5, 24.49)")
      .run();
    old.close();
  }

  let file = '';
  beforeEach(async () => {
    file = await useTestDatabase(olderShop);
  });

  it('numbers handed out before the update are not handed out again, even with the start number set back', async () => {
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoiceStartNumber: 2 });
    expect((await createBill(sale())).invoice_no).toBe('INV0113');
  });

  it('an older bill reads as intra-state, and the GST report gives the halves its receipt printed', async () => {
    const bill = await getBill(1);
    expect(bill).toMatchObject({ tax_regime: null, igst: 0, utgst: 0 });
    const [row] = await gstReport('2025-02-01T00:00:00.000Z', '2025-02-28T23:59:59.999Z');
    expect(row).toMatchObject({ invoice_no: 'INV0001', cgst: 0.58, sgst: 0.59, igst: 0, utgst: 0 });
  });

  it('an older bill’s heads are worked out once and kept; a restored file’s kept heads are not trusted', async () => {
    const month = ['2025-02-01T00:00:00.000Z', '2025-02-28T23:59:59.999Z'] as const;
    const db = await testDB();
    const heads = 'SELECT bill_id, cgst, sgst FROM older_bill_heads';
    expect(await db.getAllAsync(heads)).toEqual([]);
    // An older bill without lines (its lines lost before the guards) carries no tax.
    await db.runAsync(
      "INSERT INTO bills (invoice_no, customer_name, subtotal, cgst, sgst, grand_total, created_at) VALUES ('INV0002', 'Asha', 10, 0.25, 0.25, 10.5, '2025-02-02T10:00:00.000Z')",
    );
    expect((await gstReport(...month)).map((r) => [r.invoice_no, r.cgst, r.sgst])).toEqual([
      ['INV0001', 0.58, 0.59],
      ['INV0002', 0, 0],
    ]);
    expect(await db.getAllAsync(`${heads} ORDER BY bill_id`)).toEqual([
      { bill_id: 1, cgst: 0.58, sgst: 0.59 },
      { bill_id: 2, cgst: 0, sgst: 0 },
    ]);
    // Read again from what was kept, not from the lines.
    await db.runAsync('UPDATE bill_items SET amount = 1000');
    expect((await gstReport(...month))[0]).toMatchObject({ cgst: 0.58, sgst: 0.59 });

    // A backup whose author put other figures there: the restore check throws them away.
    await db.runAsync('UPDATE older_bill_heads SET cgst = 50, sgst = 50');
    await db.getAllAsync('PRAGMA wal_checkpoint(TRUNCATE)');
    const copy = path.join(path.dirname(file), 'backup.db');
    fs.copyFileSync(file, copy);
    const conn = openNodeDriver(copy);
    try {
      await checkOpenedBackup(conn);
      expect(await conn.getAllAsync(heads)).toEqual([]);
    } finally {
      await conn.closeAsync();
    }
  });
});

describe('heads of bills without a stored regime', () => {
  type Line = Omit<OlderBillLine, 'bill_id'>;
  const line = (qty: number, price: number, gst: number, amount = qty * price): Line => ({ qty, price, gst, amount });
  // Saved discounts are item discounts plus the bill discount, as bills store them.
  const cases: { name: string; lines: Line[]; discount: number | null }[] = [
    { name: 'one line, the half-paisa split', lines: [line(1, 24.49, 5)], discount: 0 },
    { name: 'mixed rates, the bill discount taken from the highest first', lines: [line(2, 118, 18), line(3, 105, 5), line(1, 50, 0), line(1, 112, 12)], discount: 250 },
    { name: 'item discounts only', lines: [line(2, 99.99, 18, 180), line(1, 10.5, 5, 10)], discount: 19.98 + 0.5 },
    { name: 'a discount beyond the lines', lines: [line(1, 40, 28), line(1, 20, 5)], discount: 500 },
    { name: 'a discount of null', lines: [line(0.333, 75.5, 12), line(1.25, 33.33, 12)], discount: null },
    { name: 'an exempt bill', lines: [line(3, 12, 0)], discount: 1 },
    { name: 'one rate over several lines', lines: [line(1, 0.1, 18), line(1, 0.2, 18), line(1, 0.7, 18), line(7, 3.3, 18)], discount: 0.3 },
  ];

  it('come out as the totals of the invoice split them, to the paisa, bill by bill in one read', () => {
    const rng = (() => {
      let seed = 11;
      return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    })();
    const rates = [0, 5, 12, 18, 28, 3];
    for (let i = 0; i < 400; i++) {
      const lines = Array.from({ length: 1 + Math.floor(rng() * 6) }, () => {
        const qty = Math.round(rng() * 5000) / 1000 || 1;
        const price = Math.round(rng() * 200000) / 100;
        return line(qty, price, rates[Math.floor(rng() * rates.length)], computeLineAmount(qty, price, 'percent', rng() < 0.3 ? 10 : 0));
      });
      const items = lines.reduce((sum, l) => sum + l.qty * l.price - l.amount, 0);
      cases.push({ name: `random ${i}`, lines, discount: items + (rng() < 0.5 ? Math.round(rng() * 5000) / 100 : 0) });
    }
    // Every bill's lines in one list, as the report reads them.
    const all: OlderBillLine[] = cases.flatMap((c, id) => c.lines.map((l) => ({ ...l, bill_id: id })));
    let from = 0;
    cases.forEach((c, id) => {
      const expected = billTaxHeads(computeBillTotalsFromSaved(c.lines.map((l) => ({ ...l, discount_type: 'flat' as const, discount_value: 0 })), c.discount).gstGroups, 'CGST_SGST');
      expect({ name: c.name, ...olderBillHeads(all, from, from + c.lines.length, c.discount) }).toEqual({
        name: c.name,
        cgst: expected.cgst,
        sgst: expected.sgst,
      });
      from += c.lines.length;
      expect(all[from - 1].bill_id).toBe(id);
    });
  });
});

describe('a bill saved with its GST facts', () => {
  beforeEach(() => useTestDatabase());

  const draft = (fields: Partial<BillDraft>): BillDraft => {
    const lines = fields.lines ?? [line(24.49, 5), line(118, 18)];
    return {
      customer: null,
      lines,
      totals: computeBillTotals(lines, 0),
      discountType: 'flat',
      discountFigure: '0',
      mode: 'Cash',
      tableNo: null,
      ...fields,
    };
  };
  const amounts = (grand: number) => ({ paid: grand, due: 0 });
  const shop = { gstin: '27AAPFU0939F1ZV', state: '27', composition: false };

  it.each([
    ['intra-state', { shop }, { tax_regime: 'CGST_SGST', cgst: 9.58, sgst: 9.59, igst: 0, place_of_supply: '27' }],
    ['inter-state', { shop, placeOfSupply: '29' }, { tax_regime: 'IGST', cgst: 0, sgst: 0, igst: 19.17, place_of_supply: '29' }],
    ['in Chandigarh', { shop: { ...shop, gstin: '', state: '04' } }, { tax_regime: 'CGST_UTGST', cgst: 9.58, utgst: 9.59, sgst: 0 }],
    [
      'by a composition shop',
      { shop: { ...shop, composition: true }, placeOfSupply: '29' },
      { tax_regime: 'NONE', cgst: 0, sgst: 0, igst: 0, composition: 1, document_title: 'Bill of Supply', place_of_supply: '27' },
    ],
  ])('%s stores the heads its documents print', async (_name, gst, expected) => {
    const d = draft({ gst });
    const saved = await createBill(buildBillInput(d, amounts(d.totals.grand)));
    const bill = await getBill(saved.id);
    expect(bill).toMatchObject(expected);
    const [row] = await gstReport('2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z');
    expect(row.cgst + row.sgst + row.utgst + row.igst).toBeCloseTo(bill!.cgst + bill!.sgst + (bill!.utgst ?? 0) + (bill!.igst ?? 0), 10);
  });

  it('a composition bill keeps its amounts and carries no tax in its lines', async () => {
    const d = draft({ gst: { shop: { ...shop, composition: true } } });
    const saved = await createBill(buildBillInput(d, amounts(d.totals.grand)));
    const bill = await getBill(saved.id);
    expect(bill!.grand_total).toBe(d.totals.grand);
    expect(bill!.subtotal).toBeCloseTo(24.49 + 118, 10);
    expect(bill!.items.map((i) => i.gst)).toEqual([0, 0]);
  });

  it('a bill saved without GST facts is stored as intra-state', async () => {
    const db = await testDB();
    const saved = await createBill(sale());
    expect(await db.getFirstAsync('SELECT tax_regime, place_of_supply FROM bills WHERE id = ?', [saved.id])).toEqual({
      tax_regime: 'CGST_SGST',
      place_of_supply: null,
    });
  });
});

import Database from 'better-sqlite3';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { closeDB } from '../database';
import { rebuildBillDayTotals } from '../schema';
import { createBill, gstReport, productWiseSales, type BillInput } from '../bills';
import type { PaymentMode } from '@/billing/types';
import { cancelBill, createCreditNote, returnableLines } from '../returns';
import {
  creditNotePage,
  creditNoteTotals,
  creditNotesForReport,
  documentsIssued,
  salesPage,
  salesPageQuery,
  salesTotals,
  salesTotalsQuery,
  type PageCursor,
} from '../reportReads';
import { documentsIssuedSummary, netGstSummary, netSalesSummary } from '../../reports/returnsReports';
import { summarizeGst } from '../../reports/salesReports';

let file = '';
beforeEach(async () => {
  file = await useTestDatabase();
});
afterEach(() => closeTestDatabase());

const DEC = { start: '2026-11-30T18:30:00.000Z', end: '2026-12-31T18:29:59.999Z' };

async function at(billId: number, iso: string) {
  await (await testDB()).runAsync('UPDATE bills SET created_at = ? WHERE id = ?', [iso, billId]);
}

async function product(name: string, price: number, gst: number) {
  const db = await testDB();
  return (await db.runAsync('INSERT INTO products (name, sale_price, gst, stock) VALUES (?, ?, ?, ?)', [name, price, gst, 100])).lastInsertRowId;
}

/** One line of `qty` at `price` (tax included), bought at `cost`. */
async function bill(
  o: { id: number; name: string; qty: number; price: number; cost: number; gst: number; mode: PaymentMode; inter?: boolean },
  when: string,
) {
  const amount = o.qty * o.price;
  const taxable = amount / (1 + o.gst / 100);
  const tax = Math.round((amount - taxable) * 100) / 100;
  const input: BillInput = {
    customer_id: null,
    customer_name: 'Walk-in',
    items: [{ product_id: o.id, name: o.name, hsn: '0902', qty: o.qty, price: o.price, purchase_price: o.cost, gst: o.gst, amount, discount_type: 'flat', discount_value: 0, unit: null }],
    subtotal: Math.round(taxable * 100) / 100,
    discount: 0,
    cgst: o.inter ? 0 : tax / 2,
    sgst: o.inter ? 0 : tax / 2,
    igst: o.inter ? tax : 0,
    round_off: 0,
    grand_total: amount,
    payment_mode: o.mode,
    paid_amount: amount,
    due_amount: 0,
    tax_regime: o.inter ? 'IGST' : 'CGST_SGST',
    shop_state: '33',
    place_of_supply: o.inter ? '29' : '33',
  };
  const saved = await createBill(input);
  await at(saved.id, when);
  const [line] = await returnableLines(saved.id);
  return { id: saved.id, no: saved.invoice_no, lineId: line.id };
}

/**
 * December 2026: A, 5 teas at 105 (5 %, cost 80) by Cash, within the State; B, 2 shirts at 1180
 * (18 %, cost 900) by UPI to another State; C, 1 tea by Cash, returned and then cancelled; and a
 * November bill outside the period. Notes: 2 teas of A, 1 shirt of B, the tea of C.
 */
async function december() {
  const tea = await product('Tea', 105, 5);
  const shirt = await product('Shirt', 1180, 18);
  await bill({ id: tea, name: 'Tea', qty: 2, price: 105, cost: 80, gst: 5, mode: 'Cash' }, '2026-11-20T05:00:00.000Z');
  const a = await bill({ id: tea, name: 'Tea', qty: 5, price: 105, cost: 80, gst: 5, mode: 'Cash' }, '2026-12-05T05:00:00.000Z');
  const b = await bill({ id: shirt, name: 'Shirt', qty: 2, price: 1180, cost: 900, gst: 18, mode: 'UPI', inter: true }, '2026-12-10T05:00:00.000Z');
  const c = await bill({ id: tea, name: 'Tea', qty: 1, price: 105, cost: 80, gst: 5, mode: 'Cash' }, '2026-12-11T05:00:00.000Z');
  await createCreditNote({ billId: c.id, picks: [{ lineId: c.lineId, qty: 1 }], reason: 'Other', refundMode: 'Cash' }, new Date('2026-12-11T06:00:00.000Z'));
  await cancelBill(c.id, 'Entered twice', 'Owner', new Date('2026-12-12T05:00:00.000Z'));
  await createCreditNote({ billId: a.id, picks: [{ lineId: a.lineId, qty: 2 }], reason: 'Damaged', refundMode: 'Cash' }, new Date('2026-12-15T05:00:00.000Z'));
  await createCreditNote({ billId: b.id, picks: [{ lineId: b.lineId, qty: 1 }], reason: 'Wrong item', refundMode: 'UPI' }, new Date('2026-12-20T05:00:00.000Z'));
  return { a, b, c };
}

describe('bill-wise figures net of returns and cancellations', () => {
  it.each([
    // mode, bills, sales, profit, gst, cancelled, notes, net sales, net profit, net gst
    ['All', 2, 2885, 685, 385, 1, 2, 1495, 355, 195],
    ['Cash', 1, 525, 125, 25, 1, 1, 315, 75, 15],
    ['UPI', 1, 2360, 560, 360, 0, 1, 1180, 280, 180],
    ['Card', 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ])('%s', async (mode, bills, sales, profit, gst, cancelled, notes, netSales, netProfit, netGst) => {
    await december();
    const totals = await salesTotals(DEC.start, DEC.end, mode);
    expect(totals).toMatchObject({ bills, sales, profit, cancelled_bills: cancelled, notes });
    expect(totals.gst).toBeCloseTo(gst, 10);
    expect(netSalesSummary(totals)).toMatchObject({ totalSales: netSales, bills, profit: netProfit, gstCollected: netGst, cancelledBills: cancelled, creditNotes: notes });
    if (cancelled) expect(totals.cancelled_value).toBe(105);
  });

  it('lists the bills that count, newest first, and the printout reads the same rows', async () => {
    const { a, b } = await december();
    const rows = await salesPage(DEC.start, DEC.end, 'All', null);
    expect(rows.map((r) => r.id)).toEqual([b.id, a.id]);
    expect(await salesPage(DEC.start, DEC.end, 'All', null, null)).toEqual(rows);
  });

  it('GST figures: the bills less the notes of bills that stand, to the paisa', async () => {
    await december();
    const rows = await gstReport(DEC.start, DEC.end);
    const notes = await creditNotesForReport(DEC.start, DEC.end);
    expect(notes).toHaveLength(3);
    expect(netGstSummary(summarizeGst(rows), notes)).toEqual({
      taxable: 1300,
      cgst: 7.5,
      sgst: 7.5,
      utgst: 0,
      igst: 180,
      grandTotal: 1495,
      creditNotes: 2,
    });
  });
});

describe('product-wise sales of all time', () => {
  it('leave out the lines of cancelled bills, in the order of what stands, exact to the paisa and the gram', async () => {
    const { c } = await december();
    const tea = (await returnableLines(c.id))[0];
    const rice = await product('Rice', 10.1, 5);
    const salt = await product('Salt', 20, 0);
    const cancelled = [
      // Before the cancellations the teas came first (30 more at 105).
      await bill({ id: tea.product_id as number, name: 'Tea', qty: 30, price: 105, cost: 80, gst: 5, mode: 'Cash' }, '2026-12-07T05:00:00.000Z'),
      await bill({ id: rice, name: 'Rice', qty: 0.7, price: 10.1, cost: 8, gst: 5, mode: 'Cash' }, '2026-12-07T06:00:00.000Z'),
      // Sold only on a cancelled bill.
      await bill({ id: salt, name: 'Salt', qty: 1, price: 20, cost: 15, gst: 0, mode: 'Cash' }, '2026-12-07T07:00:00.000Z'),
    ];
    await bill({ id: rice, name: 'Rice', qty: 0.4, price: 10.1, cost: 8, gst: 5, mode: 'Cash' }, '2026-12-08T05:00:00.000Z');
    for (const b of cancelled) await cancelBill(b.id, 'Entered twice', 'Owner', new Date('2026-12-09T05:00:00.000Z'));
    // Tea: 2 in November and 5 on A; C's tea is cancelled with its bill.
    expect(await productWiseSales()).toEqual([
      { name: 'Shirt', total_qty: 2, total_amount: 2360 },
      { name: 'Tea', total_qty: 7, total_amount: 735 },
      { name: 'Rice', total_qty: 0.4, total_amount: 4.04 },
    ]);
  });

  it('keep the lines of an older file that carry no name, less the cancelled ones', async () => {
    const tea = await product('Tea', 105, 5);
    const standing = await bill({ id: tea, name: 'Tea', qty: 2, price: 105, cost: 80, gst: 5, mode: 'Cash' }, '2026-12-05T05:00:00.000Z');
    const gone = await bill({ id: tea, name: 'Tea', qty: 1, price: 105, cost: 80, gst: 5, mode: 'Cash' }, '2026-12-06T05:00:00.000Z');
    await cancelBill(gone.id, 'Entered twice', 'Owner', new Date('2026-12-07T05:00:00.000Z'));
    await (await testDB()).runAsync('UPDATE bill_items SET name = NULL WHERE bill_id IN (?, ?)', [standing.id, gone.id]);
    expect(await productWiseSales()).toEqual([{ name: null, total_qty: 2, total_amount: 210 }]);
  });
});

describe('credit-note register', () => {
  it('lists every note of the period with its bill and settles to the notes', async () => {
    const { a, b, c } = await december();
    const notes = await creditNotePage(DEC.start, DEC.end, null);
    expect(notes.map((n) => [n.note_no, n.bill_invoice_no, n.bill_cancelled])).toEqual([
      ['CN/26-27/0001', c.no, 1],
      ['CN/26-27/0002', a.no, 0],
      ['CN/26-27/0003', b.no, 0],
    ]);
    expect(notes[2]).toMatchObject({ taxable: 1000, igst: 180, cgst: 0, total: 1180, refunded: 1180, bill_date: '2026-12-10T05:00:00.000Z' });
    expect(await creditNoteTotals(DEC.start, DEC.end)).toEqual({
      notes: 3,
      taxable: 1300,
      cgst: 7.5,
      sgst: 7.5,
      utgst: 0,
      igst: 180,
      total: 1495,
      refunded: 1495,
      credited: 0,
    });
    expect(await creditNotePage('2026-12-16T00:00:00.000Z', DEC.end, null)).toHaveLength(1);
  });
});

describe('documents issued', () => {
  it('per series: first and last number, total and cancelled, invoices and credit notes', async () => {
    const { a, c } = await december();
    const docs = documentsIssuedSummary(await documentsIssued(DEC.start, DEC.end));
    expect(docs).toEqual([
      expect.objectContaining({ nature: 'Invoices for outward supply', from: a.no, to: c.no, total: 3, cancelled: 1 }),
      expect.objectContaining({ nature: 'Credit Note', from: 'CN/26-27/0001', to: 'CN/26-27/0003', total: 3, cancelled: 0 }),
    ]);
  });
});

describe('pages of a long period', () => {
  it('reads every bill once in order across pages, many of them sharing one stamp', async () => {
    const tea = await product('Tea', 105, 5);
    const ids: number[] = [];
    for (let i = 0; i < 23; i += 1) {
      const saved = await bill({ id: tea, name: 'Tea', qty: 1, price: 105, cost: 80, gst: 5, mode: i % 3 ? 'Cash' : 'UPI' }, i < 15 ? '2026-12-05T05:00:00.000Z' : `2026-12-0${i - 14}T06:00:00.000Z`);
      ids.push(saved.id);
    }
    for (const mode of ['All', 'Cash']) {
      const all = await salesPage(DEC.start, DEC.end, mode, null, null);
      const paged: number[] = [];
      let after: PageCursor | null = null;
      for (;;) {
        const page = await salesPage(DEC.start, DEC.end, mode, after, 4);
        paged.push(...page.map((r) => r.id));
        if (page.length < 4) break;
        after = page[page.length - 1];
      }
      expect(paged).toEqual(all.map((r) => r.id));
      expect(new Set(paged).size).toBe(mode === 'All' ? 23 : ids.filter((_, i) => i % 3).length);
    }
  });
});

describe('day totals of the bills', () => {
  // What the period's bill figures are, summed from every bill of the period.
  const FRESH = `SELECT COALESCE(SUM(CASE WHEN status IS NOT 'CANCELLED' THEN grand_total END), 0) AS sales,
      COUNT(CASE WHEN status IS NOT 'CANCELLED' THEN 1 END) AS bills,
      COALESCE(SUM(CASE WHEN status IS NOT 'CANCELLED' THEN profit END), 0) AS profit,
      COALESCE(SUM(CASE WHEN status IS NOT 'CANCELLED' THEN COALESCE(cgst, 0) + COALESCE(sgst, 0) + COALESCE(utgst, 0) + COALESCE(igst, 0) END), 0) AS gst,
      COUNT(CASE WHEN status IS 'CANCELLED' THEN 1 END) AS cancelled_bills,
      COALESCE(SUM(CASE WHEN status IS 'CANCELLED' THEN grand_total END), 0) AS cancelled_value
    FROM bills WHERE created_at BETWEEN ? AND ? AND (? IS NULL OR payment_mode = ?)`;
  const KEPT = 'SELECT day, payment_mode, cancelled, bills, ROUND(sales, 2) AS sales, ROUND(profit, 2) AS profit, ROUND(gst, 2) AS gst FROM bill_day_totals WHERE bills <> 0 ORDER BY 1, 2, 3';
  const paisa = (row: Record<string, number>) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Math.round(v * 100)]));

  /** December's bills, and more on the edges of days and of the period, one moved to another day and mode. */
  async function edges() {
    const { a } = await december();
    const tea = await product('Chai', 10.5, 12);
    const when = ['2026-11-30T18:30:00.000Z', '2026-11-30T23:59:59.999Z', '2026-12-01T00:00:00.000Z', '2026-12-31T00:00:00.000Z',
      '2026-12-31T18:29:59.999Z', '2026-12-31T18:30:00.000Z', '2026-11-30T18:29:59.999Z'];
    for (const [i, iso] of when.entries()) {
      await bill({ id: tea, name: 'Chai', qty: 1 + i * 0.333, price: 10.5, cost: 7.25, gst: 12, mode: i % 2 ? 'UPI' : 'Card' }, iso);
    }
    const db = await testDB();
    await db.runAsync("UPDATE bills SET payment_mode = 'Credit', created_at = ? WHERE id = ?", ['2026-12-31T01:00:00.000Z', a.id]);
    const { c } = await december();
    await cancelBill(a.id, 'Wrong customer', 'Owner', new Date('2026-12-31T02:00:00.000Z'));
    return { c };
  }

  it('give every period the figures of a fresh sum over its bills, to the paisa, after saves, moves and cancellations', async () => {
    await edges();
    const db = await testDB();
    const periods: [string, string][] = [
      [DEC.start, DEC.end],
      ['2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z'],
      ['2026-12-31T00:00:00.000Z', '2026-12-31T18:29:59.999Z'],
      ['2026-11-30T18:29:59.999Z', '2026-12-31T18:30:00.000Z'],
      ['2026-12-10T05:00:00.000Z', '2026-12-31T18:30:00.000Z'],
      ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'],
      ['', '2100'],
      ['2026-12-31T18:30:00.000Z', '2026-12-01T00:00:00.000Z'],
    ];
    for (const [start, end] of periods) {
      for (const mode of ['All', 'Cash', 'UPI', 'Card', 'Credit']) {
        const m = mode === 'All' ? null : mode;
        const fresh = await db.getFirstAsync<Record<string, number>>(FRESH, [start, end, m, m]);
        const all = await salesTotals(start, end, mode);
        const kept = { sales: all.sales, bills: all.bills, profit: all.profit, gst: all.gst, cancelled_bills: all.cancelled_bills, cancelled_value: all.cancelled_value };
        expect({ start, end, mode, ...paisa(kept) }).toEqual({ start, end, mode, ...paisa(fresh ?? {}) });
      }
    }
  });

  it('are made again from the bills: a file whose table was changed or emptied reads as its bills', async () => {
    await edges();
    const db = await testDB();
    const kept = await db.getAllAsync(KEPT);
    expect(kept.length).toBeGreaterThan(5);
    await db.runAsync('UPDATE bill_day_totals SET sales = sales + 100, bills = bills + 1');
    await rebuildBillDayTotals(db);
    expect(await db.getAllAsync(KEPT)).toEqual(kept);
    // Without its triggers (an older file) the table is made again at the next start.
    await db.execAsync('DROP TRIGGER bill_day_totals_insert; DELETE FROM bill_day_totals');
    await closeDB();
    expect(await (await testDB()).getAllAsync(KEPT)).toEqual(kept);
  });
});

describe('query plans on the app’s file', () => {
  it('range totals read the covering index; a page needs no sort', async () => {
    await testDB();
    const raw = new Database(file, { readonly: true });
    try {
      const plan = (sql: string, ...params: unknown[]) =>
        (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n');
      const totalsQuery = salesTotalsQuery(DEC.start, DEC.end, 'Cash');
      const totals = plan(totalsQuery.sql, ...totalsQuery.params);
      // The bills that stand and the cancelled ones: the whole days from the day totals by their key,
      // the bills of the two end days from the index alone.
      expect(totals.match(/SEARCH bill_day_totals USING INDEX sqlite_autoindex_bill_day_totals_1 \(day>\? AND day<\?\)/g)).toHaveLength(2);
      expect(totals.match(/SEARCH bills USING COVERING INDEX idx_bills_report_totals \(created_at>\? AND created_at<\?\)/g)).toHaveLength(4);
      const pageQuery = salesPageQuery(DEC.start, DEC.end, 'Cash', { id: 5, created_at: DEC.end }, 50);
      const page = plan(pageQuery.sql, ...pageQuery.params);
      expect(page).toMatch(/INDEX idx_bills_(created|report_totals)/);
      expect(page).not.toMatch(/TEMP B-TREE/);
    } finally {
      raw.close();
    }
  });
});

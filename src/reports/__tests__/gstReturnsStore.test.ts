/**
 * A month of a Tamil Nadu shop saved through the stores on a real SQLite file — bills to a
 * registered buyer, a large and a small inter-state sale, a sale with a nil-rated line, a bill
 * cancelled, two credit notes, a unit whose code was changed — read back as the returns, every
 * figure worked out by hand.
 */
import * as XLSX from '@e965/xlsx';

import { closeTestDatabase, useTestDatabase } from '../../../tests/helpers/db';
import { gstinCheckCharacter } from '@/billing/gst';
import type { BillInput, BillLine } from '@/billing/types';
import { createBill } from '@/db/bills';
import { cancelBill, createCreditNote, returnableLines } from '@/db/returns';
import { listUnits, updateUnitName } from '@/db/units';
import { allMatch } from '../gstReturns';
import { readGstReturns } from '../gstReturnsData';
import { gstReturnsWorkbook } from '../gstReturnsExport';

const BUYER = '33AAACB1234C1Z' + gstinCheckCharacter('33AAACB1234C1Z');
const TN = '33-Tamil Nadu';
const KA = '29-Karnataka';
const JAN_2025 = { kind: 'month' as const, year: 2025, month: 0 };

const line = (name: string, hsn: string, qty: number, price: number, gst: number, unit: string): BillLine => ({
  product_id: null,
  name,
  hsn,
  qty,
  price,
  purchase_price: 0,
  gst,
  amount: qty * price,
  discount_type: 'flat',
  discount_value: 0,
  unit,
});

/** A bill of the shop in Tamil Nadu; `heads` as the bill prints them. */
function sale(items: BillLine[], subtotal: number, heads: { cgst?: number; igst?: number }, over: Partial<BillInput> = {}): BillInput {
  const grand = items.reduce((s, l) => s + l.amount, 0);
  const inter = heads.igst !== undefined;
  return {
    customer_name: 'Walk-in Customer',
    items,
    subtotal,
    discount: 0,
    cgst: heads.cgst ?? 0,
    sgst: heads.cgst ?? 0,
    igst: heads.igst ?? 0,
    utgst: 0,
    round_off: 0,
    grand_total: grand,
    payment_mode: 'Cash',
    paid_amount: grand,
    due_amount: 0,
    tax_regime: inter ? 'IGST' : 'CGST_SGST',
    shop_state: '33',
    place_of_supply: inter ? '29' : '33',
    ...over,
  };
}

const onDay = (day: number) =>
  jest.useFakeTimers({
    now: new Date(2025, 0, day, 11, 0),
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask', 'clearTimeout', 'clearInterval', 'clearImmediate'],
  });

const soap = (qty: number) => line('Soap', '3401', qty, 590, 18, 'PC');
const invoices: string[] = [];

beforeAll(async () => {
  await useTestDatabase();
  // The shop gave its unit NO the code SET (its laptops come boxed with their charger).
  const no = (await listUnits()).find((u) => u.name === 'NO')!;
  await updateUnitName(no.id, 'NO', 'SET');

  // Saved the day before the month and the day after it: outside the returns.
  onDay(0);
  await createBill(sale([soap(1)], 500, { cgst: 45 }));
  onDay(3);
  const b2b = await createBill(sale([soap(2)], 1000, { cgst: 90 }, { customer_name: 'Bala Traders', customer_gstin: BUYER }));
  onDay(5);
  const b2cl = await createBill(sale([line('Laptop', '8471', 2, 59000, 18, 'NO')], 100000, { igst: 18000 }));
  onDay(7);
  const small = await createBill(sale([line('Phone', '8517', 1, 1120, 12, 'PC')], 1000, { igst: 120 }));
  onDay(9);
  const nil = await createBill(sale([soap(1), line('Rice', '1006', 5, 50, 0, 'KG')], 750, { cgst: 45 }));
  onDay(11);
  const wrong = await createBill(sale([soap(1)], 500, { cgst: 45 }));
  invoices.push(b2b.invoice_no, b2cl.invoice_no, small.invoice_no, nil.invoice_no, wrong.invoice_no);
  jest.useRealTimers();

  await cancelBill(wrong.id, 'Keyed twice', 'Owner', new Date(2025, 0, 11, 12));
  const [soapLine] = await returnableLines(b2b.id);
  await createCreditNote({ billId: b2b.id, picks: [{ lineId: soapLine.id, qty: 1 }], reason: 'Damaged', refundMode: 'Cash' }, new Date(2025, 0, 20, 10));
  const [laptopLine] = await returnableLines(b2cl.id);
  await createCreditNote({ billId: b2cl.id, picks: [{ lineId: laptopLine.id, qty: 1 }], reason: 'Damaged', refundMode: 'Cash' }, new Date(2025, 0, 25, 10));
  onDay(32);
  await createBill(sale([soap(1)], 500, { cgst: 45 }));
  jest.useRealTimers();
});
afterAll(() => closeTestDatabase());

const heads = (taxable: number, igst: number, cgst: number, sgst = cgst) => ({ taxable, igst, cgst, sgst, cess: 0 });

describe('the returns of a month read from the store', () => {
  it('state each sale in its section', async () => {
    const { returns } = await readGstReturns(JAN_2025);
    const [b2b, b2cl] = invoices;
    expect(returns.b2b).toEqual([
      { gstin: BUYER, receiverName: 'Bala Traders', invoiceNo: b2b, date: '03-Jan-2025', invoiceValue: 1180, placeOfSupply: TN, rate: 18, ...heads(1000, 0, 90) },
    ]);
    expect(returns.b2cl).toEqual([{ invoiceNo: b2cl, date: '05-Jan-2025', invoiceValue: 118000, placeOfSupply: KA, rate: 18, ...heads(100000, 18000, 0) }]);
    expect(returns.b2cs).toEqual([
      { type: 'OE', placeOfSupply: KA, rate: 12, ...heads(1000, 120, 0) },
      { type: 'OE', placeOfSupply: TN, rate: 18, ...heads(500, 0, 45) },
    ]);
    expect(returns.exemp.map((r) => r.nil)).toEqual([0, 0, 0, 250]);
  });

  it('take the credit notes with the heads stored on their lines: the large inter-state sale’s note by itself', async () => {
    const { returns } = await readGstReturns(JAN_2025);
    expect(returns.cdnr).toMatchObject([{ gstin: BUYER, noteNo: 'CN/24-25/0001', date: '20-Jan-2025', noteValue: 590, placeOfSupply: TN, rate: 18, ...heads(500, 0, 45) }]);
    // Its value is under the threshold; the invoice it was issued against is not.
    expect(returns.cdnur).toMatchObject([{ urType: 'B2CL', noteNo: 'CN/24-25/0002', noteValue: 59000, placeOfSupply: KA, rate: 18, ...heads(50000, 9000, 0) }]);
    expect(returns.table31).toEqual({ a: heads(52000, 9120, 90), c: heads(250, 0, 0) });
    expect(returns.table32).toEqual([{ placeOfSupply: KA, taxable: 51000, igst: 9120 }]);
  });

  it('count the cancelled bill and the credit notes in the documents issued', async () => {
    const { returns } = await readGstReturns(JAN_2025);
    expect(returns.docs.map((d) => [d.nature, d.from, d.to, d.total, d.cancelled])).toEqual([
      ['Invoices for outward supply', invoices[0], invoices[4], 5, 1],
      ['Credit Note', 'CN/24-25/0001', 'CN/24-25/0002', 2, 0],
    ]);
    expect([...returns.b2b, ...returns.b2cl].map((r) => r.invoiceNo)).not.toContain(invoices[4]);
  });

  it('name units in the HSN summary by the code stored with them', async () => {
    const { returns } = await readGstReturns(JAN_2025);
    expect(returns.hsnB2b.map((r) => [r.hsn, r.uqc, r.quantity, r.totalValue, r.taxable])).toEqual([['3401', 'PCS', 2, 1180, 1000]]);
    expect(returns.hsnB2c.map((r) => [r.hsn, r.uqc, r.quantity, r.totalValue, r.taxable])).toEqual([
      ['1006', 'KGS', 5, 250, 250],
      ['3401', 'PCS', 1, 590, 500],
      ['8471', 'SET', 2, 118000, 100000],
      ['8517', 'PCS', 1, 1120, 1000],
    ]);
  });

  it('match the GST report and the credit-note register to the paisa', async () => {
    const { check } = await readGstReturns(JAN_2025);
    expect(check.map((l) => [l.label, l.returns, l.report])).toEqual([
      ['Taxable value', 102750, 102750],
      ['IGST', 18120, 18120],
      ['CGST', 135, 135],
      ['SGST/UTGST', 135, 135],
      ['Credit notes taxable', 50500, 50500],
      ['Credit notes tax', 9090, 9090],
    ]);
    expect(allMatch(check)).toBe(true);
  });

  it('write the workbook the accountant loads, read back sheet by sheet', async () => {
    const { returns, bills } = await readGstReturns(JAN_2025);
    const book = XLSX.read(await gstReturnsWorkbook(returns, bills, XLSX), { type: 'array' });
    const sheet = (name: string) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1 });
    // The template's title, summary labels and figures take rows 1–3, the headers row 4.
    expect(sheet('cdnur')[2]).toEqual([undefined, 1, undefined, undefined, undefined, 59000, undefined, undefined, 50000, 0]);
    expect(sheet('cdnur')[4]).toEqual(['B2CL', 'CN/24-25/0002', '25-Jan-2025', 'C', KA, 59000, undefined, 18, 50000, 0]);
    expect(sheet('docs').slice(4)).toEqual([
      ['Invoices for outward supply', invoices[0], invoices[4], 5, 1],
      ['Credit Note', 'CN/24-25/0001', 'CN/24-25/0002', 2, 0],
    ]);
    expect(sheet('hsn(b2c)')[6]).toEqual(['8471', 'Laptop', 'SET-SETS', 2, 118000, 18, 100000, 18000, 0, 0, 0]);
    // The register lists every line of the month's bills, the cancelled one marked.
    expect(sheet('sales register').slice(1).map((r) => [r[0], r[5], r[6]])).toEqual([
      [invoices[0], 'PAID', 'Soap'],
      [invoices[1], 'PAID', 'Laptop'],
      [invoices[2], 'PAID', 'Phone'],
      [invoices[3], 'PAID', 'Soap'],
      [invoices[3], 'PAID', 'Rice'],
      [invoices[4], 'CANCELLED', 'Soap'],
    ]);
  });
});

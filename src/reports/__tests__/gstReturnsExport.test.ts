import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync } from 'fflate';
import { gstinCheckCharacter } from '@/billing/gst';
import { buildGstReturns, type ReturnBill, type ReturnLine, type ReturnNote } from '../gstReturns';
import {
  RETURN_SECTION_TEMPLATE,
  RETURN_SECTIONS,
  gstReturnsWorkbook,
  sectionCsvFiles,
  sectionCsvZip,
  sectionSummaryRows,
  toCsv,
  type ReturnSection,
} from '../gstReturnsExport';

const BILL: ReturnBill = {
  invoice_no: 'INV-1',
  invoice_series: 'INV',
  created_at: new Date(2025, 0, 5, 10).toISOString(),
  customer_name: 'Ravi, "Senior"',
  place_of_supply: '33',
  shop_state: '33',
  tax_regime: 'CGST_SGST',
  subtotal: 1000,
  discount: 0,
  grand_total: 1180,
  items: [{ name: 'Soap', hsn: '3401', qty: 2, price: 590, gst: 18, amount: 1180, unit: 'PC', discount_type: 'flat', discount_value: 0 }],
};

const sheetRows = (book: XLSX.WorkBook, name: string) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1, blankrows: true });

describe('returns files', () => {
  const returns = buildGstReturns([BILL], [], () => 'PCS');

  it('writes a workbook whose sheets carry the template block, the header in row 4 and the rows from row 5', async () => {
    const book = XLSX.read(await gstReturnsWorkbook(returns, [BILL], XLSX), { type: 'array' });
    expect(book.SheetNames).toEqual([...RETURN_SECTIONS, 'sales register']);
    expect(RETURN_SECTIONS).toEqual(expect.arrayContaining(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'docs', 'exemp', 'hsn(b2c)']));
    for (const section of RETURN_SECTIONS) {
      const rows = sheetRows(book, section);
      expect(rows[0][0]).toBe(RETURN_SECTION_TEMPLATE[section].title);
      expect(rows[3]).toEqual([...RETURN_SECTION_TEMPLATE[section].headers]);
    }
    expect(sheetRows(book, 'b2cs')[4]).toEqual(['OE', '33-Tamil Nadu', undefined, 18, 1000, 0, undefined]);
    expect(sheetRows(book, 'hsn(b2c)')[4]).toEqual(['3401', 'Soap', 'PCS-PIECES', 2, 1180, 18, 1000, 0, 90, 90, 0]);
    // The register is ours: headers in row 1, no summary block.
    const register = sheetRows(book, 'sales register');
    expect(register[0][0]).toBe('Invoice Number');
    expect(register[1]).toEqual(['INV-1', '05-Jan-2025', 'Ravi, "Senior"', undefined, '33-Tamil Nadu', undefined, 'Soap', '3401', 2, 'PC', 18, 1180, 1000, 0, 90, 90, 1000, 1180]);
  });

  it('gives one CSV per section with the column headers on the first line, no summary, and quotes text that needs it', () => {
    const files = sectionCsvFiles(returns);
    expect(files.map((f) => f.name)).toEqual(['b2b.csv', 'b2cl.csv', 'b2cs.csv', 'cdnr.csv', 'cdnur.csv', 'hsn_b2b.csv', 'hsn_b2c.csv', 'docs.csv', 'exemp.csv']);
    expect(files.find((f) => f.name === 'docs.csv')?.text).toBe(
      'Nature of Document,Sr. No. From,Sr. No. To,Total Number,Cancelled\r\nInvoices for outward supply,INV-1,INV-1,1,0\r\n',
    );
    expect(toCsv(['a'], [['Ravi, "Senior"']])).toBe('a\r\n"Ravi, ""Senior"""\r\n');
  });

  it('packs the same CSVs into the one zip file the screen hands over', () => {
    const unpacked = unzipSync(sectionCsvZip(returns));
    expect(Object.fromEntries(Object.entries(unpacked).map(([name, bytes]) => [name, strFromU8(bytes)]))).toEqual(
      Object.fromEntries(sectionCsvFiles(returns).map((f) => [f.name, f.text])),
    );
    expect(strFromU8(unpacked['hsn_b2c.csv']).split('\r\n')[1]).toBe('3401,Soap,PCS-PIECES,2,1180,18,1000,0,90,90,0');
  });
});

describe('the summary block above each sheet', () => {
  const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);
  const BUYER_A = gstin('33AAACB1234C1Z');
  const BUYER_B = gstin('33AAACC5678D1Z');
  const line = (name: string, hsn: string, qty: number, price: number, gst: number, unit = 'PC'): ReturnLine => ({
    name, hsn, qty, price, gst, amount: Math.round(qty * price * 100) / 100, unit, discount_type: 'flat', discount_value: 0,
  });
  let day = 0;
  const bill = (no: number, fields: Partial<ReturnBill> & { items: ReturnLine[]; subtotal: number; grand_total: number }): ReturnBill => {
    day += 1;
    return {
      invoice_no: `INV-${no}`, invoice_series: 'INV', created_at: new Date(2025, 0, day, 11).toISOString(), customer_name: null,
      shop_state: '33', place_of_supply: '33', tax_regime: 'CGST_SGST', composition: 0, status: 'PAID', discount: 0, ...fields,
    };
  };
  // Buyer A has two invoices (the first at two rates, so three b2b rows); buyer B one. Figures in
  // paise that a running sum of doubles would get wrong (0.1 + 0.2).
  const BILLS: ReturnBill[] = [
    bill(1, { customer_name: 'Bala Traders', customer_gstin: BUYER_A, items: [line('Soap', '3401', 1, 11.8, 18), line('Tea', '0902', 1, 10.5, 5)], subtotal: 20, grand_total: 22.3 }),
    bill(2, { customer_name: 'Bala Traders', customer_gstin: BUYER_A, items: [line('Soap', '3401', 1, 0.118, 18)], subtotal: 0.1, grand_total: 0.12 }),
    bill(3, { customer_name: 'Chitra Stores', customer_gstin: BUYER_B, items: [line('Soap', '3401', 1, 0.236, 18)], subtotal: 0.2, grand_total: 0.24 }),
    bill(4, { place_of_supply: '29', tax_regime: 'IGST', items: [line('Laptop', '8471', 1, 118000, 18)], subtotal: 100000, grand_total: 118000 }),
    bill(5, { items: [line('Soap', '3401', 1, 23.6, 18), line('Rice', '1006', 2, 45.5, 0, 'KG')], subtotal: 111, grand_total: 114.6 }),
    bill(6, { status: 'CANCELLED', items: [line('Soap', '3401', 1, 11.8, 18)], subtotal: 10, grand_total: 11.8 }),
  ];
  const NOTES: ReturnNote[] = [
    { note_no: 'CN-1', series: 'CN', created_at: new Date(2025, 0, 20).toISOString(), customer_name: 'Bala Traders', customer_gstin: BUYER_A, place_of_supply: '33', tax_regime: 'CGST_SGST', note_value: 11.8, invoice_value: 22.3, rates: [{ rate: 18, taxable: 10, igst: 0, cgst: 0.9, sgst: 0.9 }] },
    { note_no: 'CN-2', series: 'CN', created_at: new Date(2025, 0, 21).toISOString(), customer_name: 'Chitra Stores', customer_gstin: BUYER_B, place_of_supply: '33', tax_regime: 'CGST_SGST', note_value: 0.12, invoice_value: 0.24, rates: [{ rate: 18, taxable: 0.1, igst: 0, cgst: 0.01, sgst: 0.01 }] },
    { note_no: 'CN-3', series: 'CN', created_at: new Date(2025, 0, 22).toISOString(), customer_name: null, place_of_supply: '29', tax_regime: 'IGST', note_value: 11800, invoice_value: 118000, rates: [{ rate: 18, taxable: 10000, igst: 1800, cgst: 0, sgst: 0 }] },
  ];
  const returns = buildGstReturns(BILLS, NOTES, (unit) => (unit === 'KG' ? 'KGS' : 'PCS'));

  /** A total in whole paise, back in rupees: what the figure must be to the paisa. */
  const total = (values: number[]) => values.reduce((paise, v) => paise + Math.round(v * 100), 0) / 100;
  const distinct = (values: string[]) => new Set(values).size;

  // Each sheet's title and summary figures, from the section's rows as the returns hold them.
  const CASES: [ReturnSection, string, Record<string, number>][] = [
    ['b2b', 'Summary For B2B(4)', {
      'No. of Recipients': 2,
      'No. of Invoices': 3,
      'Total Invoice Value': total(returns.b2b.map((r) => r.invoiceValue)),
      'Total Taxable Value': total(returns.b2b.map((r) => r.taxable)),
      'Total Cess': 0,
    }],
    ['b2cl', 'Summary For B2CL(5)', { 'No. of Invoices': 1, 'Total Invoice Value': 118000, 'Total Taxable Value': 100000, 'Total Cess': 0 }],
    ['b2cs', 'Summary For B2CS(7)', { 'Total Taxable Value': total(returns.b2cs.map((r) => r.taxable)), 'Total Cess': 0 }],
    ['cdnr', 'Summary For CDNR(9B)', { 'No. of Recipients': 2, 'No. of Notes': 2, 'Total Note Value': 11.92, 'Total Taxable Value': 10.1, 'Total Cess': 0 }],
    ['cdnur', 'Summary For CDNUR(9B)', { 'No. of Notes': 1, 'Total Note Value': 11800, 'Total Taxable Value': 10000, 'Total Cess': 0 }],
    ['hsn(b2b)', 'Summary For HSN(12)', {
      'No. of HSN': distinct(returns.hsnB2b.map((r) => r.hsn)),
      'Total Value': total(returns.hsnB2b.map((r) => r.totalValue)),
      'Total Taxable Value': total(returns.hsnB2b.map((r) => r.taxable)),
      'Total Integrated Tax': 0,
      'Total Central Tax': total(returns.hsnB2b.map((r) => r.cgst)),
      'Total State/UT Tax': total(returns.hsnB2b.map((r) => r.sgst)),
      'Total Cess': 0,
    }],
    ['hsn(b2c)', 'Summary For HSN(12)', {
      'No. of HSN': 3,
      'Total Value': total(returns.hsnB2c.map((r) => r.totalValue)),
      'Total Taxable Value': total(returns.hsnB2c.map((r) => r.taxable)),
      'Total Integrated Tax': 18000,
      'Total Central Tax': total(returns.hsnB2c.map((r) => r.cgst)),
      'Total State/UT Tax': total(returns.hsnB2c.map((r) => r.sgst)),
      'Total Cess': 0,
    }],
    ['docs', 'Summary of documents issued during the tax period (13)', { 'Total Number': 9, 'Total Cancelled': 1 }],
    ['exemp', 'Summary For Nil rated, exempted and non GST outward supplies (8)', {
      'Total Nil Rated Supplies': 91, 'Total Exempted Supplies': 0, 'Total Non-GST Supplies': 0,
    }],
  ];

  let book: XLSX.WorkBook;
  beforeAll(async () => {
    book = XLSX.read(await gstReturnsWorkbook(returns, BILLS, XLSX), { type: 'array' });
  });

  it.each(CASES)('%s: title in row 1, each figure in row 3 under its label in row 2 and over its column', (section, title, figures) => {
    const [titleRow, labels, values, headers] = sheetRows(book, section);
    expect(titleRow[0]).toBe(title);
    expect(headers).toEqual([...RETURN_SECTION_TEMPLATE[section].headers]);
    const read: Record<string, unknown> = {};
    RETURN_SECTION_TEMPLATE[section].summary.forEach(({ label, column }) => {
      const at = labels.indexOf(label);
      expect(headers[at]).toBe(column);
      read[label] = values[at];
    });
    expect(read).toEqual(figures);
  });

  it('gives exact paise where a running sum of doubles would not, and zeros for a sheet with no rows', () => {
    const at = RETURN_SECTION_TEMPLATE.b2cs.headers.indexOf('Taxable Value');
    const row = (taxable: number) => RETURN_SECTION_TEMPLATE.b2cs.headers.map((_, i) => (i === at ? taxable : ''));
    expect(sectionSummaryRows('b2cs', [row(0.1), row(0.2)])[2][at]).toBe(0.3);
    expect(sectionSummaryRows('b2cs', [row(10.05), row(-0.05)])[2][at]).toBe(10);
    for (const section of RETURN_SECTIONS) {
      const figures = sectionSummaryRows(section, [])[2];
      expect(figures.filter((f) => f !== null)).toEqual(RETURN_SECTION_TEMPLATE[section].summary.map(() => 0));
    }
  });
});

import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync } from 'fflate';
import { buildGstReturns, type ReturnBill } from '../gstReturns';
import { RETURN_SECTION_HEADERS, RETURN_SECTIONS, gstReturnsWorkbook, sectionCsvFiles, sectionCsvZip, toCsv } from '../gstReturnsExport';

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

describe('returns files', () => {
  const returns = buildGstReturns([BILL], [], () => 'PCS');

  it('writes a workbook whose sheets and header rows read back as the offline tool lays them out', async () => {
    const book = XLSX.read(await gstReturnsWorkbook(returns, [BILL], XLSX), { type: 'array' });
    expect(book.SheetNames).toEqual([...RETURN_SECTIONS, 'sales register']);
    expect(RETURN_SECTIONS).toEqual(expect.arrayContaining(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'docs', 'exemp', 'hsn(b2c)']));
    for (const section of RETURN_SECTIONS) {
      const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[section], { header: 1 });
      expect(rows[0]).toEqual([...RETURN_SECTION_HEADERS[section]]);
    }
    const b2cs = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.b2cs, { header: 1 });
    expect(b2cs[1]).toEqual(['OE', '33-Tamil Nadu', undefined, 18, 1000, 0, undefined]);
    const hsn = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['hsn(b2c)'], { header: 1 });
    expect(hsn[1]).toEqual(['3401', 'Soap', 'PCS-PIECES', 2, 1180, 18, 1000, 0, 90, 90, 0]);
    const register = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['sales register'], { header: 1 });
    expect(register[1]).toEqual(['INV-1', '05-Jan-2025', 'Ravi, "Senior"', undefined, '33-Tamil Nadu', undefined, 'Soap', '3401', 2, 'PC', 18, 1180, 1000, 0, 90, 90, 1000, 1180]);
  });

  it('gives one CSV per section with the same header and quotes text that needs it', () => {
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

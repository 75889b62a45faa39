import * as XLSX from '@e965/xlsx';

import { buildSampleCustomersWorkbook, parseCustomersWorkbook, CUSTOMER_HEADERS } from '../customers';
import { provideSheetLibrary, WORKBOOK_NOT_A_WORKBOOK } from '../workbook';

beforeAll(() => provideSheetLibrary(XLSX));

/** An xlsx file made from rows of cells, as a spreadsheet program would save it. */
function xlsx(rows: unknown[][]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

const HEADERS = [...CUSTOMER_HEADERS];

describe('the sample workbook', () => {
  it('reads back as three customers on one sheet "Customers", the firm owing 1500', async () => {
    const bytes = await buildSampleCustomersWorkbook();
    const book = XLSX.read(bytes, { type: 'array' });
    expect(book.SheetNames).toEqual(['Customers']);
    expect(XLSX.utils.sheet_to_json(book.Sheets.Customers, { header: 1 })[0]).toEqual(HEADERS);

    const { customers, skipped } = await parseCustomersWorkbook(bytes);
    expect(skipped).toBe(0);
    expect(customers.map((c) => [c.opening_balance, c.outstanding, c.credit_limit, c.allow_credit])).toEqual([
      [0, 0, 5000, 1],
      [1500, 1500, 20000, 1],
      [0, 0, 0, 0],
    ]);
    expect(customers[0].phone).toMatch(/^\d{10}$/);
    expect(customers[1].gstin).toHaveLength(15);
    expect(customers[2]).toMatchObject({ phone: null, email: null, address: null, gstin: null });
  });
});

describe('reading a customer sheet', () => {
  it.each<[string, unknown[][], Partial<Record<string, unknown>>[], number]>([
    [
      'a row with only a name gets empty fields, 0 amounts and no credit',
      [HEADERS, ['  Asha  ']],
      [{ name: 'Asha', phone: null, email: null, opening_balance: 0, credit_limit: 0, allow_credit: 0 }],
      0,
    ],
    [
      'rows without a name are skipped and counted; empty rows are neither',
      [HEADERS, ['', '9876543210'], [], ['   ', null, 'x@example.com'], ['Ravi']],
      [{ name: 'Ravi' }],
      2,
    ],
    [
      'the flag: 2 gives 1, a word 0, empty 0',
      [['Name', 'Allow Credit (0/1)'], ['A', 2], ['B', 'yes'], ['C', null], ['D', '1']],
      [{ allow_credit: 1 }, { allow_credit: 0 }, { allow_credit: 0 }, { allow_credit: 1 }],
      0,
    ],
    [
      'amounts that are not finite numbers count as 0',
      [['Name', 'Opening Balance', 'Credit Limit'], ['A', '1e999', 'Infinity'], ['B', 'abc', '1,200'], ['C', ' 250.5 ', '-30']],
      [
        { opening_balance: 0, credit_limit: 0, outstanding: 0 },
        { opening_balance: 0, credit_limit: 0 },
        { opening_balance: 250.5, credit_limit: -30, outstanding: 250.5 },
      ],
      0,
    ],
    [
      '"Mobile" is the phone when there is no "Phone" column',
      [['Name', 'Mobile', 'Mobile Number'], ['A', '9000000001', '9000000002']],
      [{ phone: '9000000001' }],
      0,
    ],
    [
      '"Mobile Number" only when there is neither',
      [['NAME', 'mobile-number'], ['A', 9000000002]],
      [{ phone: '9000000002' }],
      0,
    ],
    [
      'an empty "Phone" cell does not fall back to "Mobile"',
      [['Name', 'Phone', 'Mobile'], ['A', '', '9000000001']],
      [{ phone: null }],
      0,
    ],
    [
      'headers in any case and order, unknown columns ignored, texts trimmed',
      [['gstin', 'Notes', 'e-mail', 'name'], [' 27aab ', 'vip', ' a@b.in ', 'Zed']],
      [{ name: 'Zed', gstin: '27aab', email: 'a@b.in' }],
      0,
    ],
  ])('%s', async (_, rows, expected, skipped) => {
    const parsed = await parseCustomersWorkbook(xlsx(rows));
    expect(parsed.skipped).toBe(skipped);
    expect(parsed.customers).toHaveLength(expected.length);
    parsed.customers.forEach((c, i) => expect(c).toMatchObject(expected[i]));
  });

  it('refuses a file that is not a workbook', async () => {
    await expect(parseCustomersWorkbook(new TextEncoder().encode('Name,Phone\nAsha,1\n'))).rejects.toThrow(WORKBOOK_NOT_A_WORKBOOK);
  });
});

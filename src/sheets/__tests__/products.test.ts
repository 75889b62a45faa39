import * as XLSX from '@e965/xlsx';

import {
  buildSampleWorkbookFile,
  importSummary,
  NO_NAME_COLUMN,
  parseProductsWorkbook,
  PRODUCT_SHEET_HEADERS,
  type ProductSheetContext,
} from '../products';
import { provideSheetLibrary, readFirstSheet, WorkbookError } from '../workbook';

beforeAll(() => provideSheetLibrary(XLSX));

function xlsx(rows: unknown[][]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/** Categories with codes 1 and 7, the default units plus a lower-case "kg", and a unit creator that counts. */
function context() {
  const created: string[] = [];
  let nextId = 100;
  const ctx: ProductSheetContext = {
    listCategories: async () => [
      { id: 11, code: 1 },
      { id: 17, code: 7 },
    ],
    listUnits: async () => [
      { id: 1, name: 'KG' },
      { id: 2, name: 'LT' },
      { id: 3, name: 'PC' },
      { id: 9, name: 'kg' },
    ],
    createUnit: async (name) => {
      created.push(name);
      return { id: nextId++, name: name.trim() };
    },
  };
  return { ctx, created };
}

async function parse(rows: unknown[][]) {
  const { ctx, created } = context();
  const result = await parseProductsWorkbook(xlsx(rows), ctx);
  return { ...result, created };
}

describe('reading a product sheet', () => {
  it('reads headers in any case, punctuation and order', async () => {
    const { products, skipped } = await parse([
      ['gst', 'SALE-PRICE', 'NAME', 'item code', 'Low_Stock_Alert', 'notes'],
      [12, 99.5, 'Soap', 'SP-1', 3, 'ignored'],
    ]);
    expect(skipped).toBe(0);
    expect(products).toEqual([
      {
        name: 'Soap',
        barcode: null,
        item_code: 'SP-1',
        hsn: null,
        purchase_price: 0,
        sale_price: 99.5,
        gst: 12,
        stock: 0,
        low_stock_alert: 3,
        low_stock_enabled: 1,
        bill_without_stock: 0,
        image: null,
        category_id: null,
        unit_id: null,
        reverse_calculation: 0,
      },
    ]);
  });

  it.each<[string, unknown[][], number[]]>([
    ['reads "Price" when there is no "Sale Price" column', [['Name', 'Price'], ['A', 10]], [10]],
    [
      'ignores "Price" beside a "Sale Price" column, even an empty cell of it',
      [['Name', 'Sale Price', 'Price'], ['A', 20, 10], ['B', null, 10]],
      [20],
    ],
    ['skips a negative sale price', [['Name', 'Sale Price'], ['A', -5], ['B', 5]], [5]],
    ['reads a price typed as text', [['Name', 'Sale Price'], ['A', ' 45.5 ']], [45.5]],
  ])('%s', async (_, rows, prices) => {
    const { products } = await parse(rows);
    expect(products.map((p) => p.sale_price)).toEqual(prices);
  });

  it('skips and counts rows without a name or a usable sale price, and ignores empty rows', async () => {
    const { products, skipped } = await parse([
      ['Name', 'Sale Price', 'Stock'],
      ['Good', 10, 1],
      ['', 10, 1],
      ['   ', 10, 1],
      ['Zero', 0, 1],
      ['Words', 'ten', 1],
      ['Huge', '1e999', 1],
      ['Missing', null, 1],
      [null, null, null],
      ['', '', ''],
      ['Also good', 5, null],
    ]);
    expect(products.map((p) => p.name)).toEqual(['Good', 'Also good']);
    expect(skipped).toBe(6);
  });

  it.each<[string, unknown, number | null]>([
    ['a cell typed 18% (0.18 shown as a percent)', { v: 0.18, z: '0%' }, 18],
    ['a cell typed 12.5% with decimals', { v: 0.125, z: '0.00%' }, null],
    ['a cell typed 28% in a quoted format', { v: 0.28, z: '0%" GST"' }, 28],
    ['text "18%"', '18%', 18],
    ['text " 5 % "', ' 5 % ', 5],
    ['a plain 18', 18, 18],
    ['an empty cell', null, 0],
    ['0.18 as a plain number (meant as 18 %)', 0.18, null],
    ['a rate the app does not offer', 7, null],
    ['text that is no rate', 'GST', null],
  ])('reads the GST of %s', async (_name, cell, rate) => {
    const sheet = XLSX.utils.aoa_to_sheet([['Name', 'Sale Price', 'GST %'], ['Tea', 10, null]]);
    if (cell !== null && typeof cell === 'object') sheet['C2'] = { t: 'n', ...(cell as object) };
    else if (cell !== null) sheet['C2'] = typeof cell === 'number' ? { t: 'n', v: cell } : { t: 's', v: cell };
    sheet['!ref'] = 'A1:C2';
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Sheet1');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    const result = await parseProductsWorkbook(bytes, context().ctx);
    if (rate === null) {
      expect(result.products).toEqual([]);
      expect(result.skippedRows).toEqual([{ row: 2, reason: 'GST must be one of 0, 0.25, 3, 5, 12, 18, 28 or 40 %' }]);
    } else {
      expect(result.products.map((p) => p.gst)).toEqual([rate]);
    }
  });

  it('reads numbers where text is wanted as plain decimal text', async () => {
    const { products } = await parse([
      ['Name', 'Barcode', 'Item Code', 'HSN', 'Sale Price'],
      [12345, 8901234567890, 77, '0902', 1],
      ['B', '0012', ' ', 1006, 1],
    ]);
    expect(products.map((p) => [p.name, p.barcode, p.item_code, p.hsn])).toEqual([
      ['12345', '8901234567890', '77', '0902'],
      ['B', '0012', null, '1006'],
    ]);
  });

  it.each<[string, unknown, unknown, unknown, unknown, [number, number, number, number, number]]>([
    // purchase, gst, stock, alert → purchase, gst, stock, alert, (sale)
    ['empty cells', null, null, null, null, [0, 0, 0, 5, 1]],
    // An unreadable GST is a skipped row (below); here the rate is left empty.
    ['words', 'abc', null, 'y', 'z', [0, 0, 0, 5, 1]],
    ['an alert of 0', 1, 18, -3, 0, [1, 18, -3, 5, 1]],
    ['numbers as text', '2.5', '12', '7', '4', [2.5, 12, 7, 4, 1]],
    ['out-of-range text', '1e999', null, 'NaN', '-1e400', [0, 0, 0, 5, 1]],
  ])('numbers: %s', async (_, purchase, gst, stock, alert, expected) => {
    const { products } = await parse([
      ['Name', 'Sale Price', 'Purchase Price', 'GST %', 'Stock', 'Low Stock Alert'],
      ['A', 1, purchase, gst, stock, alert],
    ]);
    const p = products[0];
    expect([p.purchase_price, p.gst, p.stock, p.low_stock_alert, p.sale_price]).toEqual(expected);
    for (const n of expected) expect(Number.isFinite(n)).toBe(true);
  });

  it.each<[unknown, [number, number, number]]>([
    // cell under each flag → low stock enabled, bill without stock, reverse calculation
    [null, [1, 0, 0]],
    [0, [0, 0, 0]],
    [1, [1, 1, 1]],
    [2, [1, 1, 1]],
    ['yes', [0, 0, 0]],
    ['1', [1, 1, 1]],
  ])('flags from %p', async (cell, expected) => {
    const { products } = await parse([
      ['Name', 'Sale Price', 'Low Stock Alert Enabled (0/1)', 'Bill Without Stock (0/1)', 'Reverse Calculation (0/1)'],
      ['A', 1, cell, cell, cell],
    ]);
    const p = products[0];
    expect([p.low_stock_enabled, p.bill_without_stock, p.reverse_calculation]).toEqual(expected);
  });

  it('gives flag defaults when the flag columns are missing', async () => {
    const { products } = await parse([['Name', 'Sale Price'], ['A', 1]]);
    expect(products[0]).toMatchObject({ low_stock_enabled: 1, bill_without_stock: 0, reverse_calculation: 0 });
  });

  it.each<[unknown, number | null]>([
    [1, 11],
    ['7', 17],
    [' 7.0 ', 17],
    [3, null],
    ['Default', null],
    [null, null],
  ])('category code %p → category %p', async (code, id) => {
    const { products } = await parse([['Name', 'Sale Price', 'Category Code'], ['A', 1, code]]);
    expect(products[0].category_id).toBe(id);
  });

  it('matches units without regard to case and creates each new one once', async () => {
    const { products, created, createdUnits } = await parse([
      ['Name', 'Sale Price', 'Unit'],
      ['A', 1, 'lt'],
      ['B', 1, 'KG'],
      ['C', 1, ' Liter '],
      ['D', 1, 'LITER'],
      ['E', 1, 'liter'],
      ['F', 1, null],
      ['G', 0, 'Box'],
    ]);
    expect(created).toEqual(['Liter']);
    expect(createdUnits).toEqual(['Liter']);
    // "KG" and "kg" both exist: the one later in name order is used.
    expect(products.map((p) => p.unit_id)).toEqual([2, 9, 100, 100, 100, null]);
  });

  it('takes reverse calculation as the flag says, whatever the unit', async () => {
    const { products } = await parse([['Name', 'Sale Price', 'Unit', 'Reverse Calculation (0/1)'], ['A', 1, 'PC', 1]]);
    expect(products[0]).toMatchObject({ unit_id: 3, reverse_calculation: 1 });
  });

  it('reads a 10 kB name and a formula cell by the rules', async () => {
    const name = 'N'.repeat(10_000);
    const sheet = XLSX.utils.aoa_to_sheet([['Name', 'Sale Price', 'Stock'], [name, 0, 0]]);
    sheet['B2'] = { t: 'n', v: 30, f: 'A1*0+30' };
    sheet['C2'] = { t: 'n', f: 'NOW()' } as XLSX.CellObject;
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));
    const { products } = await parseProductsWorkbook(bytes, context().ctx);
    expect(products).toHaveLength(1);
    expect(products[0]).toMatchObject({ name, sale_price: 30, stock: 0 });
  });

  it('refuses files that are not workbooks and sheets without a name column, creating no unit', async () => {
    const { ctx, created } = context();
    await expect(parseProductsWorkbook(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), ctx)).rejects.toBeInstanceOf(
      WorkbookError,
    );
    await expect(parseProductsWorkbook(xlsx([['Title', 'Unit'], ['x', 'Box']]), ctx)).rejects.toThrow(NO_NAME_COLUMN);
    expect(created).toEqual([]);
  });
});

describe('the sample workbook', () => {
  it('has one sheet "Products" with the headers, and text and number cells as laid out', async () => {
    const file = await buildSampleWorkbookFile();
    expect(file.fileName).toBe('vanu_products_sample.xlsx');
    const book = XLSX.read(file.bytes, { type: 'array' });
    expect(book.SheetNames).toEqual(['Products']);
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Products, { header: 1, defval: null });
    expect(rows[0]).toEqual([...PRODUCT_SHEET_HEADERS]);
    expect(rows).toHaveLength(5);
    expect(book.Sheets.Products['B2']).toMatchObject({ t: 's', v: '8901234567890' });
    expect(book.Sheets.Products['D5']).toMatchObject({ t: 's', v: '0902' });
    expect(book.Sheets.Products['F5']).toMatchObject({ t: 'n', v: 100 });
    expect(readFirstSheet(file.bytes).rows).toHaveLength(4);
  });
});

describe('import summary', () => {
  it.each([
    [12, 2, '12 imported, 2 skipped'],
    [4, 0, '4 imported'],
    [0, 3, '0 imported, 3 skipped'],
  ])('%p created, %p skipped', (created, skipped, text) => expect(importSummary(created, skipped)).toBe(text));
});

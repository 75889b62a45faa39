import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import {
  cellNumber,
  cellText,
  provideSheetLibrary,
  normaliseHeader,
  plainNumberText,
  readFirstSheet,
  toBool01,
  WORKBOOK_DAMAGED,
  WORKBOOK_EMPTY_FILE,
  WORKBOOK_NO_SHEET,
  WORKBOOK_NOT_A_WORKBOOK,
  WORKBOOK_TOO_LARGE,
  WORKBOOK_TOO_MANY_ROWS,
  WorkbookError,
  writeWorkbook,
} from '../workbook';

// The reads and writes below are synchronous once the library is loaded.
beforeAll(() => provideSheetLibrary(XLSX));

/** An xlsx file made from rows of cells, as a user's spreadsheet program would save it. */
function xlsx(rows: unknown[][], sheetName = 'Sheet1'): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), sheetName);
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

function refusal(bytes: Uint8Array): string {
  try {
    readFirstSheet(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(WorkbookError);
    return (error as Error).message;
  }
  throw new Error('the file was read');
}

describe('header keys', () => {
  it.each([
    ['Sale Price', 'saleprice'],
    ['sale-price', 'saleprice'],
    ['SALE_PRICE', 'saleprice'],
    ['GST %', 'gst'],
    ['Gst', 'gst'],
    ['Low Stock Alert Enabled (0/1)', 'lowstockalertenabled'],
    ['  Name  ', 'name'],
    [123, ''],
    [null, ''],
  ])('%p → %p', (header, key) => expect(normaliseHeader(header)).toBe(key));
});

describe('cell readings', () => {
  it.each<[unknown, string, number | null]>([
    // value, as text, as number
    [null, '', null],
    ['', '', null],
    ['  Rice  ', 'Rice', null],
    ['300', '300', 300],
    [' 12.5 ', '12.5', 12.5],
    ['-4', '-4', -4],
    ['1e3', '1e3', 1000],
    ['1e999', '1e999', null],
    ['Infinity', 'Infinity', null],
    ['NaN', 'NaN', null],
    ['0x10', '0x10', null],
    ['1,200', '1,200', null],
    ['12 kg', '12 kg', null],
    [8901234567890, '8901234567890', 8901234567890],
    [1e21, '1000000000000000000000', 1e21],
    [1e-7, '0.0000001', 1e-7],
    [true, 'TRUE', 1],
    [false, 'FALSE', 0],
  ])('%p', (value, text, number) => {
    expect(cellText(value as never)).toBe(text);
    expect(cellNumber(value as never)).toBe(number);
  });

  it.each<[unknown, 0 | 1, 0 | 1]>([
    [undefined, 1, 1],
    [null, 0, 0],
    ['  ', 1, 1],
    [0, 1, 0],
    ['0', 1, 0],
    [1, 0, 1],
    [2, 0, 1],
    [-1, 0, 1],
    ['1', 0, 1],
    ['yes', 1, 0],
    ['1e999', 1, 0],
    [true, 0, 1],
  ])('toBool01(%p, default %p) → %p', (value, fallback, expected) => {
    expect(toBool01(value as never, fallback)).toBe(expected);
  });

  it('never writes a number in exponent form', () => {
    for (const n of [1e21, 123456789012345680000, 5e-324, -2.5e-8, 1.5e300]) {
      expect(plainNumberText(n)).not.toMatch(/e/i);
      expect(Number(plainNumberText(n))).toBe(n);
    }
  });
});

describe('reading the first sheet', () => {
  it('keys rows by normalised header, leaves empty rows out and keeps row numbers', () => {
    const bytes = xlsx([
      ['NAME', 'Sale-Price', '', 'name', 'Notes'],
      ['Rice', 300, 'ignored', 'second name column', null],
      [null, null, null, null, null],
      ['', '  ', null, null, null],
      [null, null, null, null, 'only a note'],
      ['Tea', '100', null, null, null],
    ]);
    const sheet = readFirstSheet(bytes);
    expect(sheet.columns).toEqual(['name', 'saleprice', 'notes']);
    expect(sheet.has('saleprice')).toBe(true);
    expect(sheet.has('price')).toBe(false);
    expect(sheet.rows.map((r) => [r.get('name'), r.get('saleprice')])).toEqual([
      ['Rice', 300],
      [null, null],
      ['Tea', '100'],
    ]);
    expect(sheet.rowNumbers).toEqual([2, 5, 6]);
  });

  it('counts a row with a value only under an unnamed column as not empty', () => {
    const sheet = readFirstSheet(xlsx([['Name', ''], [null, 'something']]));
    expect(sheet.rows).toHaveLength(1);
  });

  it('reads the first sheet whatever its name', () => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Name'], ['First']]), 'Mine');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Name'], ['Second']]), 'Products');
    const sheet = readFirstSheet(new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' })));
    expect(sheet.sheetName).toBe('Mine');
    expect(sheet.rows[0].get('name')).toBe('First');
  });

  it('reads a formula cell as its stored result and one without a result as empty', () => {
    const sheet = XLSX.utils.aoa_to_sheet([['Name', 'Sale Price', 'Stock'], ['Rice', 0, 0]]);
    sheet['B2'] = { t: 'n', v: 42, f: '40+2' };
    sheet['C2'] = { t: 'n', f: 'SUM(Z1:Z9)' } as XLSX.CellObject;
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    const row = readFirstSheet(new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }))).rows[0];
    expect(row.get('saleprice')).toBe(42);
    expect(cellNumber(row.get('stock'))).toBeNull();
  });

  it('reads an error cell as text that is not a number', () => {
    const sheet = XLSX.utils.aoa_to_sheet([['Name', 'Sale Price'], ['Rice', 0]]);
    sheet['B2'] = { t: 'e', v: 0x07, w: '#DIV/0!' };
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    const row = readFirstSheet(new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }))).rows[0];
    expect(cellNumber(row.get('saleprice'))).toBeNull();
    expect(toBool01(row.get('saleprice'), 1)).toBe(0);
  });

  it('reads an old xls workbook too', () => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Name'], ['Old']]), 'S');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'biff8' }));
    expect(readFirstSheet(bytes).rows[0].get('name')).toBe('Old');
  });

  it('reads back what it writes, texts as texts and numbers as numbers', () => {
    const bytes = writeWorkbook('Products', [
      ['Name', 'Barcode', 'Price'],
      ['Rice', '0012', 12.5],
      ['Tea', null, 3],
    ]);
    const sheet = readFirstSheet(bytes);
    expect(sheet.sheetName).toBe('Products');
    expect(sheet.rows.map((r) => [...r.values()])).toEqual([
      ['Rice', '0012', 12.5],
      ['Tea', null, 3],
    ]);
  });
});

it('reads a sheet of exactly 20,000 rows', () => {
  expect(readFirstSheet(xlsx([['Name'], ...Array.from({ length: 20_000 }, (_, i) => [`P${i}`])])).rows).toHaveLength(20_000);
});

describe('files that are not workbooks', () => {
  const good = xlsx([['Name'], ['Rice']]);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

  function withoutSheets(): Uint8Array {
    const files = unzipSync(good);
    files['xl/workbook.xml'] = strToU8(strFromU8(files['xl/workbook.xml']).replace(/<sheets>.*<\/sheets>/s, '<sheets/>'));
    return zipSync(files);
  }

  it.each<[string, () => Uint8Array, string[]]>([
    ['an empty file', () => new Uint8Array(0), [WORKBOOK_EMPTY_FILE]],
    ['a PNG picture', () => png, [WORKBOOK_NOT_A_WORKBOOK]],
    ['a text file', () => strToU8('Name,Sale Price\nRice,300\n'), [WORKBOOK_NOT_A_WORKBOOK]],
    ['a truncated xlsx', () => good.slice(0, Math.floor(good.length / 2)), [WORKBOOK_DAMAGED]],
    ['a zip that is no workbook', () => zipSync({ 'a.txt': strToU8('hello') }), [WORKBOOK_DAMAGED, WORKBOOK_NO_SHEET]],
    ['a workbook with no sheet', withoutSheets, [WORKBOOK_NO_SHEET, WORKBOOK_DAMAGED]],
    ['a file over 10 MB', () => {
      const big = new Uint8Array(10 * 1024 * 1024 + 1);
      big.set(good.subarray(0, 4));
      return big;
    }, [WORKBOOK_TOO_LARGE]],
    ['a sheet of 20,001 rows', () => xlsx([['Name'], ...Array.from({ length: 20_001 }, (_, i) => [`P${i}`])]), [WORKBOOK_TOO_MANY_ROWS]],
  ])('%s is refused with a message', (_, make, messages) => {
    expect(messages).toContain(refusal(make()));
  });
});

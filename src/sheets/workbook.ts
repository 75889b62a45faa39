/**
 * Reading and writing xlsx workbooks: the conventions every import sheet of the app shares
 * (products, customers). Pure: bytes in, plain records out, no files, no database, no React
 * Native, so Node tests drive it with workbooks they build in memory.
 *
 * Reading a sheet:
 *
 *   const sheet = readFirstSheet(bytes);          // throws WorkbookError for a file that is not a workbook
 *   for (const row of sheet.rows) {                // rows whose cells are all empty are left out
 *     const name = cellText(row.get('name'));       // header keys are normalised: normaliseHeader('Sale Price') === 'saleprice'
 *     const price = cellNumber(row.get('saleprice')); // null for empty, non-numeric or non-finite cells
 *     const enabled = toBool01(row.get('lowstockalertenabled'), 1);
 *   }
 *   sheet.has('saleprice')                         // whether the header row names that column at all
 *
 * Writing: `writeWorkbook(sheetName, rows)` gives the bytes of an xlsx file with one sheet whose
 * first row is `rows[0]`.
 *
 * The spreadsheet library is large and only an import or an export needs it: it is loaded then,
 * not with the app. `await loadSheetLibrary()` before the first read or write (the async entry
 * points of `products.ts` and `customers.ts` do it themselves); the constants and cell helpers
 * here need nothing loaded.
 *
 * Cell values as read: a number cell is its number (a percent-formatted one the number shown, 18
 * for 0.18); a text cell its text; a boolean cell TRUE/FALSE
 * (a number 1/0, a text "TRUE"/"FALSE"); a formula cell its stored result (empty when the file
 * keeps none); an error cell (#N/A, #DIV/0!) its display text, which is not a number; a date cell
 * its serial number. Nothing in a cell can make these functions throw.
 */
import type * as XLSX from '@e965/xlsx';

type SheetLibrary = typeof import('@e965/xlsx');

let library: SheetLibrary | null = null;
let loading: Promise<SheetLibrary> | null = null;

/** Loads the spreadsheet library once; later calls answer at once. */
export function loadSheetLibrary(): Promise<SheetLibrary> {
  if (library) return Promise.resolve(library);
  loading ??= import('@e965/xlsx').then(
    (lib) => (library = lib),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Hands in the library for Node callers that hold it already (tests; Jest runs no dynamic import). */
export function provideSheetLibrary(lib: SheetLibrary): void {
  library = lib;
}

function sheetLibrary(): SheetLibrary {
  if (!library) throw new Error('The spreadsheet library is not loaded yet');
  return library;
}

/** A cell value as read: number, text or boolean; null for an empty cell or a missing column. */
export type CellValue = string | number | boolean | null;

/** One data row: cell values by normalised header key. */
export type SheetRow = ReadonlyMap<string, CellValue>;

export interface SheetTable {
  /** Name of the sheet that was read. */
  sheetName: string;
  /** Normalised keys of the header row, in column order, without empty or repeated ones. */
  columns: string[];
  /** True when the header row has a column with this normalised key. */
  has(key: string): boolean;
  /** The data rows below the header, in sheet order; rows whose cells are all empty are left out. */
  rows: SheetRow[];
  /** 1-based sheet row number of each entry of `rows`, for messages that point at a row. */
  rowNumbers: number[];
}

/** A file refused before any row was read. The message is meant for the user. */
export class WorkbookError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookError';
  }
}

export const WORKBOOK_EMPTY_FILE = 'The file is empty';
export const WORKBOOK_NOT_A_WORKBOOK = 'The file is not an Excel workbook (.xlsx or .xls)';
export const WORKBOOK_DAMAGED = 'The workbook could not be read; the file may be damaged';
export const WORKBOOK_NO_SHEET = 'The workbook has no sheet';
/** The largest file and the most data rows an import reads. */
export const WORKBOOK_MAX_BYTES = 10 * 1024 * 1024;
export const WORKBOOK_MAX_ROWS = 20_000;
export const WORKBOOK_TOO_LARGE = 'The file is larger than 10 MB; split it into smaller workbooks';
export const WORKBOOK_TOO_MANY_ROWS = 'The sheet has more than 20,000 rows; split it into smaller sheets';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const XLS_MIME_TYPE = 'application/vnd.ms-excel';
/** What the document picker offers for an import: xlsx, old xls, or any file (some phones label xlsx oddly). */
export const WORKBOOK_PICKER_TYPES = [XLSX_MIME_TYPE, XLS_MIME_TYPE, '*/*'];

/** Lower case, then every character other than a to z removed: "GST %" → "gst", "Sale-Price" → "saleprice". */
export function normaliseHeader(header: unknown): string {
  return String(header ?? '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const CFB_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/**
 * Opens xlsx (a zip) or xls (a compound file) bytes. Anything else is refused by its first bytes:
 * the spreadsheet library would otherwise read a picture or a text file as a one-column sheet.
 */
export function openWorkbook(bytes: Uint8Array): XLSX.WorkBook {
  if (!bytes || bytes.length === 0) throw new WorkbookError(WORKBOOK_EMPTY_FILE);
  if (bytes.length > WORKBOOK_MAX_BYTES) throw new WorkbookError(WORKBOOK_TOO_LARGE);
  if (!startsWith(bytes, ZIP_MAGIC) && !startsWith(bytes, CFB_MAGIC)) {
    throw new WorkbookError(WORKBOOK_NOT_A_WORKBOOK);
  }
  let book: XLSX.WorkBook;
  try {
    // Formulas are not needed (their stored results are), nor display texts. Number formats are
    // read: a cell shown as a percent holds a fraction (18 % is 0.18) and is read as shown.
    // Past the header and one row over the limit nothing is parsed: a sheet too long is refused.
    book = sheetLibrary().read(bytes, {
      type: 'array',
      dense: true,
      cellFormula: false,
      cellHTML: false,
      cellNF: true,
      cellText: false,
      sheetRows: WORKBOOK_MAX_ROWS + 2,
    });
  } catch {
    throw new WorkbookError(WORKBOOK_DAMAGED);
  }
  if (!book || !Array.isArray(book.SheetNames) || book.SheetNames.length === 0) {
    throw new WorkbookError(WORKBOOK_NO_SHEET);
  }
  return book;
}

/** Whether a number format shows its number as a percent: a % outside quotes and escapes. */
export function isPercentFormat(format: unknown): boolean {
  if (typeof format !== 'string' || !format.includes('%')) return false;
  return format.replace(/"[^"]*"/g, '').replace(/\\./g, '').includes('%');
}

/** The number a percent cell shows: 0.18 → 18, without the noise of the product (0.07 × 100). */
function percentShown(value: number): number {
  return Number((value * 100).toPrecision(15));
}

function cellValueOf(cell: XLSX.CellObject | undefined): CellValue {
  if (!cell) return null;
  switch (cell.t) {
    case 'n':
      if (typeof cell.v !== 'number') return null;
      return isPercentFormat(cell.z) ? percentShown(cell.v) : cell.v;
    case 's':
      return typeof cell.v === 'string' ? cell.v : cell.v == null ? null : String(cell.v);
    case 'b':
      return typeof cell.v === 'boolean' ? cell.v : null;
    case 'd':
      return cell.v instanceof Date ? cell.v.getTime() : null;
    case 'e':
      // The display text of the error; falls back to a generic one so it is never a number.
      return typeof cell.w === 'string' && cell.w ? cell.w : '#ERROR';
    default:
      return null; // 'z' stubs and anything unknown
  }
}

function isEmptyValue(value: CellValue): boolean {
  return value === null || (typeof value === 'string' && value.trim() === '');
}

/** The rows of one sheet as a table keyed by its normalised header row. */
export function readSheet(book: XLSX.WorkBook, sheetName: string): SheetTable {
  const sheet = book.Sheets[sheetName] as XLSX.WorkSheet | undefined;
  const data: (XLSX.CellObject | undefined)[][] = (sheet && (sheet as { '!data'?: XLSX.CellObject[][] })['!data']) || [];
  const headerCells = data[0] ?? [];
  // Column index → key; the first of repeated headers wins, unnamed columns are ignored.
  const keyAt: (string | null)[] = [];
  const columns: string[] = [];
  for (let c = 0; c < headerCells.length; c++) {
    const value = cellValueOf(headerCells[c]);
    const key = value === null ? '' : normaliseHeader(value);
    if (key && !columns.includes(key)) {
      columns.push(key);
      keyAt[c] = key;
    } else {
      keyAt[c] = null;
    }
  }
  if (data.length > WORKBOOK_MAX_ROWS + 1) throw new WorkbookError(WORKBOOK_TOO_MANY_ROWS);
  const rows: SheetRow[] = [];
  const rowNumbers: number[] = [];
  for (let r = 1; r < data.length; r++) {
    const cells = data[r];
    if (!cells) continue;
    const row = new Map<string, CellValue>();
    let anyValue = false;
    for (let c = 0; c < keyAt.length; c++) {
      const key = keyAt[c];
      if (!key) continue;
      const value = cellValueOf(cells[c]);
      if (!isEmptyValue(value)) anyValue = true;
      row.set(key, value);
    }
    // A row is empty when every cell is, including cells under unnamed columns.
    if (!anyValue) {
      for (let c = 0; c < cells.length && !anyValue; c++) {
        if (keyAt[c] === undefined || keyAt[c] === null) anyValue = !isEmptyValue(cellValueOf(cells[c]));
      }
      if (!anyValue) continue;
    }
    rows.push(row);
    rowNumbers.push(r + 1);
  }
  const known = new Set(columns);
  return { sheetName, columns, has: (key) => known.has(key), rows, rowNumbers };
}

/** Opens the bytes and reads the first sheet, whatever its name. */
export function readFirstSheet(bytes: Uint8Array): SheetTable {
  const book = openWorkbook(bytes);
  return readSheet(book, book.SheetNames[0]);
}

/**
 * A finite number as plain decimal text, never in exponent form: 8901234567890 → "8901234567890",
 * 1e21 → "1000000000000000000000", 1e-7 → "0.0000001".
 */
export function plainNumberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  // Move the point of the shortest digits that round-trip, so no digit is invented.
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The cell as text, trimmed: text as it is, a number as its plain decimal text (a barcode typed as
 * a number loses its leading zeros), TRUE/FALSE for a boolean, empty text for an empty cell.
 */
export function cellText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return plainNumberText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  return value.trim();
}

/** `cellText`, or null when it is empty. */
export function cellTextOrNull(value: CellValue | undefined): string | null {
  const text = cellText(value);
  return text === '' ? null : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The cell as a finite number, or null when it is empty, not a number or out of range. Text cells
 * count when they hold a plain decimal number ("300", " 12.5 ", "-4", "1e3"); "1e999", "Infinity",
 * "0x10", "12 kg" and "1,200" do not. TRUE/FALSE read as 1/0.
 */
export function cellNumber(value: CellValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** True for an empty cell or a missing column. */
export function isEmptyCell(value: CellValue | undefined): boolean {
  return value === undefined || isEmptyValue(value);
}

/**
 * A 0/1 flag: an empty cell or a missing column gives the default; otherwise 1 for a number other
 * than 0 and 0 for 0 or anything that is not a number (so "yes" gives 0).
 */
export function toBool01(value: CellValue | undefined, defaultValue: 0 | 1): 0 | 1 {
  if (isEmptyCell(value)) return defaultValue;
  const n = cellNumber(value);
  return n !== null && n !== 0 ? 1 : 0;
}

/** A row of a sheet to write: texts become text cells, numbers number cells, null an empty cell. */
export type WriteRow = readonly (string | number | null)[];

/** The bytes of an xlsx workbook with one sheet named `sheetName` holding the rows (headers first). */
export function writeWorkbook(sheetName: string, rows: readonly WriteRow[]): Uint8Array {
  const XLSX = sheetLibrary();
  const sheet = XLSX.utils.aoa_to_sheet(rows.map((r) => r.map((v) => (v === null ? undefined : v))));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, sheetName);
  const out = XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer;
  return new Uint8Array(out);
}

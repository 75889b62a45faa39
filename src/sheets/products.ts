/**
 * The product spreadsheet: its sample workbook and the reading of a filled-in one into product
 * fields. Pure apart from `createUnit`, which the caller passes in; reads follow the shared
 * conventions of ./workbook.
 */
import { GST_RATE_NOT_OFFERED, isOfferedGstRate, parseGstRateText } from '@/billing/gstRates';
import type { ImportUpdatable, ProductFields } from '@/db/products';
import { roundQty } from '@/lib/quantity';
import {
  cellNumber,
  cellText,
  cellTextOrNull,
  isEmptyCell,
  loadSheetLibrary,
  readFirstSheet,
  toBool01,
  writeWorkbook,
  XLSX_MIME_TYPE,
  type CellValue,
  type SheetRow,
  type WriteRow,
} from './workbook';

export const PRODUCTS_SAMPLE_FILE_NAME = 'vanu_products_sample.xlsx';
export const PRODUCTS_SHEET_NAME = 'Products';

/** The header row of the sample, in its column order. */
export const PRODUCT_SHEET_HEADERS = [
  'Name',
  'Barcode',
  'Item Code',
  'HSN',
  'Purchase Price',
  'Sale Price',
  'GST %',
  'Stock',
  'Low Stock Alert',
  'Low Stock Alert Enabled (0/1)',
  'Bill Without Stock (0/1)',
  'Category Code',
  'Unit',
  'Reverse Calculation (0/1)',
] as const;

/** The sample's rows under the headers: texts as text cells, the rest as number cells, null empty. */
export const SAMPLE_PRODUCT_ROWS: readonly WriteRow[] = [
  ['Rice 5kg', '8901234567890', 'RICE-5KG', '1006', 250, 300, 5, 20, 5, 1, 0, 1, null, 0],
  ['Sugar 1kg', null, 'SUGAR-1KG', '1701', 38, 45, 5, 50, 10, 1, 0, 1, null, 0],
  ['Cooking Oil 1L', null, 'OIL-1L', '1512', 110, 130, 5, 30, 5, 1, 1, 1, 'Liter', 0],
  ['Loose Tea', null, 'TEA-LOOSE', '0902', 80, 100, 5, 10, 2, 1, 0, 1, 'Kilogram', 1],
];

/** A file made in memory, ready for the share service. */
export interface MemoryFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The sample workbook: one sheet "Products" with the headers and the four sample rows. */
export async function buildSampleWorkbookFile(): Promise<MemoryFile> {
  await loadSheetLibrary();
  return {
    fileName: PRODUCTS_SAMPLE_FILE_NAME,
    mimeType: XLSX_MIME_TYPE,
    bytes: writeWorkbook(PRODUCTS_SHEET_NAME, [PRODUCT_SHEET_HEADERS, ...SAMPLE_PRODUCT_ROWS]),
  };
}

/** What the import needs from the stores. The lists are read once, after the file proved to be a workbook. */
export interface ProductSheetContext {
  listCategories: () => Promise<readonly { id: number; code: number }[]>;
  /** In the store's order (by name); of names equal but for letter case, the last one is used. */
  listUnits: () => Promise<readonly { id: number; name: string }[]>;
  /** Creates a unit with the trimmed name; called once per new name. */
  createUnit: (name: string) => Promise<{ id: number; name: string }>;
}

/** A row left out of the import, and why. */
export interface SkippedRow {
  /** The 1-based row number in the sheet. */
  row: number;
  reason: string;
}

export interface ParsedProducts {
  /** The accepted rows as product fields, in row order. */
  products: ProductFields[];
  /** Rows with something in them but no name, no sale price above 0, or an unusable GST rate. */
  skipped: number;
  /** The skipped rows with their reasons, in row order. */
  skippedRows: SkippedRow[];
  /** The fields beyond name and sale price that the sheet has a column for. */
  given: Set<ImportUpdatable>;
  /** Names of the units created on the way. */
  createdUnits: string[];
}

/** Refused when the first sheet has no column that could hold product names. */
export const NO_NAME_COLUMN = 'The first sheet has no "Name" column; download the sample to see the layout';

const DEFAULT_LOW_STOCK_ALERT = 5;

/** The sheet column of each field an import may change on a product it matched. */
const GIVEN_BY_COLUMN: readonly [string, ImportUpdatable][] = [
  ['purchaseprice', 'purchase_price'],
  ['gst', 'gst'],
  ['hsn', 'hsn'],
  ['unit', 'unit_id'],
  ['categorycode', 'category_id'],
  ['stock', 'stock'],
];

/** A number cell where empty or unreadable gives `fallback`. */
const numberOr = (value: CellValue | undefined, fallback: number) => cellNumber(value) ?? fallback;

/**
 * Reads the first sheet of a workbook into product fields. The stores are asked for categories and
 * units only once the file has been read as a workbook. Columns are found by their normalised
 * header in any order; missing ones take their defaults. Units named in accepted rows and not
 * found (letter case aside) are created, once per name. Nothing else is written. Throws a
 * `WorkbookError` for a file that is not a workbook.
 */
export async function parseProductsWorkbook(bytes: Uint8Array, context: ProductSheetContext): Promise<ParsedProducts> {
  await loadSheetLibrary();
  const sheet = readFirstSheet(bytes);
  if (!sheet.has('name')) throw new Error(NO_NAME_COLUMN);
  // "Price" stands in for "Sale Price" only in a sheet that has no "Sale Price" column at all.
  const priceKey = sheet.has('saleprice') ? 'saleprice' : 'price';

  const [categories, units] = await Promise.all([context.listCategories(), context.listUnits()]);
  const categoryByCode = new Map(categories.map((c) => [c.code, c.id]));
  const unitByName = new Map<string, number>();
  for (const unit of units) unitByName.set(unit.name.trim().toLowerCase(), unit.id);

  const products: ProductFields[] = [];
  const createdUnits: string[] = [];
  const skippedRows: SkippedRow[] = [];
  for (let r = 0; r < sheet.rows.length; r++) {
    const row = sheet.rows[r];
    const name = cellText(row.get('name'));
    const salePrice = cellNumber(row.get(priceKey));
    const gst = gstOf(row.get('gst'));
    const reason = !name
      ? 'no name'
      : salePrice === null || salePrice <= 0
        ? 'no sale price above 0'
        : gst === null
          ? GST_RATE_NOT_OFFERED
          : null;
    if (reason !== null || gst === null || salePrice === null) {
      skippedRows.push({ row: sheet.rowNumbers[r], reason: reason ?? '' });
      continue;
    }
    const unitName = cellText(row.get('unit'));
    let unitId: number | null = null;
    if (unitName) {
      const key = unitName.toLowerCase();
      let id = unitByName.get(key);
      if (id === undefined) {
        const unit = await context.createUnit(unitName);
        id = unit.id;
        unitByName.set(key, id);
        createdUnits.push(unit.name);
      }
      unitId = id;
    }
    products.push(productFromRow(row, name, salePrice, gst, categoryByCode, unitId));
  }
  const given = new Set<ImportUpdatable>();
  for (const [key, field] of GIVEN_BY_COLUMN) if (sheet.has(key)) given.add(field);
  return { products, skipped: skippedRows.length, skippedRows, given, createdUnits };
}

/**
 * The GST rate of a row: 0 for an empty cell, the number shown for a number cell (a percent cell
 * reads as its percent), "18" or "18%" for text; null for a rate the app does not offer, which
 * includes a fraction such as 0.18 that was meant as 18 %.
 */
function gstOf(value: CellValue | undefined): number | null {
  if (isEmptyCell(value)) return 0;
  const rate = typeof value === 'string' ? parseGstRateText(value) : cellNumber(value);
  return rate !== null && isOfferedGstRate(rate) ? rate : null;
}

function productFromRow(
  row: SheetRow,
  name: string,
  salePrice: number,
  gst: number,
  categoryByCode: ReadonlyMap<number, number>,
  unitId: number | null,
): ProductFields {
  const code = cellNumber(cellText(row.get('categorycode')));
  const alert = cellNumber(row.get('lowstockalert'));
  return {
    name,
    barcode: cellTextOrNull(row.get('barcode')),
    item_code: cellTextOrNull(row.get('itemcode')),
    hsn: cellTextOrNull(row.get('hsn')),
    purchase_price: numberOr(row.get('purchaseprice'), 0),
    sale_price: salePrice,
    gst,
    stock: roundQty(numberOr(row.get('stock'), 0)),
    low_stock_alert: alert === null || alert === 0 ? DEFAULT_LOW_STOCK_ALERT : alert,
    low_stock_enabled: toBool01(row.get('lowstockalertenabled'), 1),
    bill_without_stock: toBool01(row.get('billwithoutstock'), 0),
    image: null,
    category_id: code === null ? null : (categoryByCode.get(code) ?? null),
    unit_id: unitId,
    reverse_calculation: toBool01(row.get('reversecalculation'), 0),
  };
}

/** The success line of an import: "12 imported", "12 imported, 30 updated, 2 skipped". */
export function importSummary(created: number, skipped: number, updated = 0): string {
  const parts = [`${created} imported`];
  if (updated > 0) parts.push(`${updated} updated`);
  if (skipped > 0) parts.push(`${skipped} skipped`);
  return parts.join(', ');
}

/** What an import will do, before it writes: "12 new, 30 updated, 2 skipped". */
export function importPreviewText(created: number, updated: number, skipped: number): string {
  return `${created} new, ${updated} updated, ${skipped} skipped`;
}

/**
 * Importing a product spreadsheet into the stores: read the categories and units once, read the
 * sheet (creating the units it names), then create or update the products in row order, in one
 * transaction. `previewProductsWorkbook` says beforehand what that would do. No React here, so
 * Node tests run it on a real database.
 */
import { listCategories } from '@/db/categories';
import { planProductImport, saveProductImport } from '@/db/products';
import { createUnit, listUnits } from '@/db/units';
import { parseProductsWorkbook, type SkippedRow } from '@/sheets/products';

export interface ImportProgress {
  /** "reading" while the sheet is read, then "saving" with counts. */
  phase: 'reading' | 'saving';
  created: number;
  total: number;
}

export interface ImportOutcome {
  created: number;
  updated: number;
  skipped: number;
  createdUnits: string[];
}

export interface ImportPreview {
  created: number;
  updated: number;
  skipped: number;
  skippedRows: SkippedRow[];
  /** Units the import will create. */
  newUnits: string[];
}

/**
 * What importing the workbook would do, writing nothing: rows new and rows matching a product
 * (by item code, else barcode), rows skipped and why, units it would create.
 */
export async function previewProductsWorkbook(bytes: Uint8Array): Promise<ImportPreview> {
  let nextId = -1;
  const parsed = await parseProductsWorkbook(bytes, {
    listCategories,
    listUnits,
    // Not written yet: the unit is only named.
    createUnit: async (name) => ({ id: nextId--, name: name.trim() }),
  });
  const counts = await planProductImport(parsed.products);
  return { ...counts, skipped: parsed.skipped, skippedRows: parsed.skippedRows, newUnits: parsed.createdUnits };
}

export async function importProductsWorkbook(
  bytes: Uint8Array,
  onProgress?: (progress: ImportProgress) => void,
): Promise<ImportOutcome> {
  onProgress?.({ phase: 'reading', created: 0, total: 0 });
  const parsed = await parseProductsWorkbook(bytes, { listCategories, listUnits, createUnit });
  const total = parsed.products.length;
  onProgress?.({ phase: 'saving', created: 0, total });
  const { created, updated } = await saveProductImport({ rows: parsed.products, given: parsed.given }, (n) =>
    onProgress?.({ phase: 'saving', created: n, total }),
  );
  return { created, updated, skipped: parsed.skipped, createdUnits: parsed.createdUnits };
}

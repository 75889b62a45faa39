/**
 * Importing a product spreadsheet into the stores: read the categories and units once, read the
 * sheet (creating the units it names), then create the products in row order. No React here, so
 * Node tests run it on a real database.
 */
import { listCategories } from '../../db/categories';
import { createProducts } from '../../db/products';
import { createUnit, listUnits } from '../../db/units';
import { parseProductsWorkbook } from '../../sheets/products';

export interface ImportProgress {
  /** "reading" while the sheet is read, then "saving" with counts. */
  phase: 'reading' | 'saving';
  created: number;
  total: number;
}

export interface ImportOutcome {
  created: number;
  skipped: number;
  createdUnits: string[];
}

export async function importProductsWorkbook(
  bytes: Uint8Array,
  onProgress?: (progress: ImportProgress) => void,
): Promise<ImportOutcome> {
  onProgress?.({ phase: 'reading', created: 0, total: 0 });
  const parsed = await parseProductsWorkbook(bytes, { listCategories, listUnits, createUnit });
  const total = parsed.products.length;
  onProgress?.({ phase: 'saving', created: 0, total });
  const created = await createProducts(parsed.products, (n) => onProgress?.({ phase: 'saving', created: n, total }));
  return { created, skipped: parsed.skipped, createdUnits: parsed.createdUnits };
}

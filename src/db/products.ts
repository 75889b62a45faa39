import { addQty, roundQty, subtractQty } from '@/lib/quantity';
import { changedFields, recordAudit } from './audit';
import { getDB } from './database';
import type { SqlValue } from './driver';

/** A stored 0/1 flag. */
export type Flag = 0 | 1;

/** The writable fields of a product, in column order. Every one is filled by the caller. */
export interface ProductFields {
  name: string;
  barcode: string | null;
  item_code: string | null;
  hsn: string | null;
  purchase_price: number;
  /** Selling price per unit, GST included. */
  sale_price: number;
  /** GST rate in percent. */
  gst: number;
  /** May be negative. */
  stock: number;
  low_stock_alert: number;
  low_stock_enabled: Flag;
  bill_without_stock: Flag;
  /** A "data:image/jpeg;base64," data URI, or null. */
  image: string | null;
  /** May point to a deleted category. */
  category_id: number | null;
  /** May point to a deleted unit. */
  unit_id: number | null;
  reverse_calculation: Flag;
}

/** One row of `products`. */
export interface Product extends ProductFields {
  id: number;
  created_at: string;
  updated_at: string;
}

export const STOCK_MOVEMENT_TYPES = ['ADD', 'REMOVE', 'SALE'] as const;
export type StockMovementType = (typeof STOCK_MOVEMENT_TYPES)[number];

/** One row of `stock_history`. */
export interface StockHistoryRow {
  id: number;
  product_id: number;
  /** The product's name at the time of the movement. */
  product_name: string;
  type: StockMovementType;
  /** Signed: positive adds to stock, negative removes. */
  qty: number;
  note: string;
  created_at: string;
}

export interface ProductPage {
  limit: number;
  offset: number;
}

/** How many history rows `stockHistory` returns at most. */
export const STOCK_HISTORY_LIMIT = 500;

const FIELD_COLUMNS = [
  'name',
  'barcode',
  'item_code',
  'hsn',
  'purchase_price',
  'sale_price',
  'gst',
  'stock',
  'low_stock_alert',
  'low_stock_enabled',
  'bill_without_stock',
  'image',
  'category_id',
  'unit_id',
  'reverse_calculation',
] as const satisfies readonly (keyof ProductFields)[];

const fieldValues = (fields: ProductFields): SqlValue[] => FIELD_COLUMNS.map((c) => fields[c] ?? null);

/** Ties between equal names fall back to the id, so pages never skip or repeat a row. */
const BY_NAME = 'ORDER BY name, id';

/**
 * The statement of a product search: the text must begin `name`, `barcode`,
 * `item_code` or `hsn`. Matching is SQLite LIKE (ASCII letters without regard to
 * case; `%` and `_` in the text act as wildcards). Null for an empty search.
 *
 * Each LIKE ranges over the column's NOCASE index (schema), so a search reads
 * only the rows that can match instead of the whole table. Keep the columns bare
 * and the pattern a bound text: wrapping a column (a function, a COLLATE, a
 * concatenation) stops SQLite from using those indexes.
 */
export function productSearchQuery(
  search: string,
  columns = '*',
): { sql: string; params: SqlValue[] } | null {
  const text = search.trim();
  if (!text) return null;
  const pattern = text + '%';
  return {
    sql: `SELECT ${columns} FROM products WHERE name LIKE ? OR barcode LIKE ? OR item_code LIKE ? OR hsn LIKE ? ${BY_NAME}`,
    params: [pattern, pattern, pattern, pattern],
  };
}

/**
 * Products ordered by name. With a search text, every product a field of which
 * begins with it (the page is ignored then); without one, all products, or one
 * page of them.
 */
export async function listProducts(search = '', page?: ProductPage): Promise<Product[]> {
  const db = await getDB();
  const query = productSearchQuery(search);
  if (query) return db.getAllAsync<Product>(query.sql, query.params);
  if (page) {
    return db.getAllAsync<Product>(`SELECT * FROM products ${BY_NAME} LIMIT ? OFFSET ?`, [page.limit, page.offset]);
  }
  return db.getAllAsync<Product>(`SELECT * FROM products ${BY_NAME}`);
}

/**
 * What a row of a product list shows, read without the picture. A drawn row reads its own
 * picture with `getProductImage`. Used by the products tab and the product picker.
 *
 * The columns are exactly those of the index `idx_products_list_name`, so a search by the
 * beginning of a name is answered from that index alone and never reads a product's row: rows
 * that carry a picture are large, and reading them costs a page each. `category_id`, `unit_id`
 * and `reverse_calculation` are left out for the same reason, and because they are stored after
 * the picture, where reading them walks the picture's overflow pages. Read `getProduct` for a
 * product the user chose.
 */
export interface ProductListRow {
  id: number;
  name: string;
  barcode: string | null;
  item_code: string | null;
  hsn: string | null;
  purchase_price: number;
  sale_price: number;
  gst: number;
  stock: number;
  low_stock_alert: number;
  low_stock_enabled: Flag;
  bill_without_stock: Flag;
  /**
   * Not read by `listProductRows`. A caller that built the row from a whole product may set it
   * (0: no picture, which spares the row its picture look-up).
   */
  image_bytes?: number;
}

/** The select list of `ProductListRow`: the columns of `idx_products_list_name` and the id. */
export const PRODUCT_LIST_COLUMNS =
  'id, name, barcode, item_code, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, ' +
  'low_stock_enabled, bill_without_stock';

/**
 * `listProducts` with the columns of a list row instead of whole products: the same search rule,
 * order and paging. A search that matches thousands of products moves no picture.
 */
export async function listProductRows(search = '', page?: ProductPage): Promise<ProductListRow[]> {
  const db = await getDB();
  const query = productSearchQuery(search, PRODUCT_LIST_COLUMNS);
  if (query && page) {
    return db.getAllAsync<ProductListRow>(`${query.sql} LIMIT ? OFFSET ?`, [...query.params, page.limit, page.offset]);
  }
  if (query) return db.getAllAsync<ProductListRow>(query.sql, query.params);
  if (page) {
    return db.getAllAsync<ProductListRow>(`SELECT ${PRODUCT_LIST_COLUMNS} FROM products ${BY_NAME} LIMIT ? OFFSET ?`, [
      page.limit,
      page.offset,
    ]);
  }
  // The whole list: `+name` keeps SQLite from walking the name index row by row through the table,
  // so it reads the list index whole and sorts it, which costs the same with pictures as without.
  return db.getAllAsync<ProductListRow>(`SELECT ${PRODUCT_LIST_COLUMNS} FROM products ORDER BY +name, id`);
}

/**
 * The pictures of the products named that have one, by id, in one read: a page of list rows asks
 * for its pictures together instead of each drawn row reading its own.
 */
export async function getProductImages(ids: readonly number[]): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  const wanted = [...new Set(ids.filter((id) => Number.isSafeInteger(id)))];
  if (!wanted.length) return found;
  const db = await getDB();
  // Bound parameters, a page at a time: far below SQLite's limit of variables.
  for (let i = 0; i < wanted.length; i += 200) {
    const chunk = wanted.slice(i, i + 200);
    const rows = await db.getAllAsync<{ id: number; image: string }>(
      `SELECT id, image FROM products WHERE id IN (${chunk.map(() => '?').join(', ')}) AND image IS NOT NULL AND image != ''`,
      chunk,
    );
    for (const row of rows) found.set(row.id, row.image);
  }
  return found;
}

/** The picture of one product (a data URI), or null when it has none or does not exist. */
export async function getProductImage(id: number): Promise<string | null> {
  const db = await getDB();
  const row = await db.getFirstAsync<{ image: string | null }>('SELECT image FROM products WHERE id = ?', [id]);
  return row?.image || null;
}

export async function getProduct(id: number): Promise<Product | null> {
  const db = await getDB();
  return db.getFirstAsync<Product>('SELECT * FROM products WHERE id = ?', [id]);
}

/** The product whose barcode equals the text exactly; the oldest one when several share it. */
export async function getProductByBarcode(barcode: string): Promise<Product | null> {
  const db = await getDB();
  return db.getFirstAsync<Product>('SELECT * FROM products WHERE barcode = ? ORDER BY id LIMIT 1', [barcode]);
}

/** The product a scanned or typed code names: its barcode first, else its item code; null for none. */
export async function getProductByCode(code: string): Promise<Product | null> {
  const text = code.trim();
  if (!text) return null;
  const db = await getDB();
  return (
    (await db.getFirstAsync<Product>('SELECT * FROM products WHERE barcode = ? ORDER BY id LIMIT 1', [text])) ??
    db.getFirstAsync<Product>('SELECT * FROM products WHERE item_code = ? ORDER BY id LIMIT 1', [text])
  );
}

/** A page of `listProductRows` within one category: the same search rule and order. */
export async function listCategoryProductRows(categoryId: number, search: string, page: ProductPage): Promise<ProductListRow[]> {
  const db = await getDB();
  const text = search.trim();
  if (!text) {
    return db.getAllAsync<ProductListRow>(
      `SELECT ${PRODUCT_LIST_COLUMNS} FROM products WHERE category_id = ? ${BY_NAME} LIMIT ? OFFSET ?`,
      [categoryId, page.limit, page.offset],
    );
  }
  const pattern = text + '%';
  return db.getAllAsync<ProductListRow>(
    `SELECT ${PRODUCT_LIST_COLUMNS} FROM products
      WHERE category_id = ? AND (name LIKE ? OR barcode LIKE ? OR item_code LIKE ? OR hsn LIKE ?) ${BY_NAME} LIMIT ? OFFSET ?`,
    [categoryId, pattern, pattern, pattern, pattern, page.limit, page.offset],
  );
}

/** A product already carrying a barcode or item code, and which of the two it shares. */
export interface ProductCodeClash {
  id: number;
  name: string;
  field: 'barcode' | 'item_code';
  code: string;
}

/**
 * The first other product (not `exceptId`) whose barcode or item code equals the one given,
 * barcode first; null when neither is in use. Empty codes are never in use.
 */
export async function findProductCodeClash(
  barcode: string | null,
  itemCode: string | null,
  exceptId: number | null = null,
): Promise<ProductCodeClash | null> {
  const db = await getDB();
  const fields = [['barcode', barcode], ['item_code', itemCode]] as const;
  for (const [field, code] of fields) {
    if (!code) continue;
    const row = await db.getFirstAsync<{ id: number; name: string }>(
      `SELECT id, name FROM products WHERE ${field} = ? AND id IS NOT ? ORDER BY id LIMIT 1`,
      [code, exceptId],
    );
    if (row) return { id: row.id, name: row.name, field, code };
  }
  return null;
}

/** Inserts a product and returns its id. */
export async function createProduct(fields: ProductFields): Promise<number> {
  const db = await getDB();
  const now = new Date().toISOString();
  const columns = [...FIELD_COLUMNS, 'created_at', 'updated_at'];
  const result = await db.runAsync(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    [...fieldValues(fields), now, now],
  );
  return result.lastInsertRowId;
}

/** How often `createProducts` reports progress, in rows. */
export const CREATE_PRODUCTS_PROGRESS_EVERY = 500;

/** Thrown by `createProducts` when a row could not be written; the rows before it stay. */
export class CreateProductsError extends Error {
  constructor(
    readonly cause: unknown,
    /** How many products were created before the failing row. */
    readonly created: number,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CreateProductsError';
  }
}

/**
 * Creates the products in list order, as `createProduct` would one after another, and gives their
 * count. All rows go in one transaction with one commit, instead of one commit per row. A failing
 * row ends the work with a `CreateProductsError`: a failed INSERT undoes only itself, so every row
 * before it is committed and none after it is written. `onProgress` hears the count written so
 * far every `CREATE_PRODUCTS_PROGRESS_EVERY` rows and at the end.
 */
export async function createProducts(
  list: readonly ProductFields[],
  onProgress?: (created: number) => void,
): Promise<number> {
  if (list.length === 0) return 0;
  const db = await getDB();
  const columns = [...FIELD_COLUMNS, 'created_at', 'updated_at'];
  const sql = `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const now = new Date().toISOString();
  let written = 0;
  let failure: unknown = null;
  try {
    await db.transaction(async (tx) => {
      for (const fields of list) {
        try {
          await tx.runAsync(sql, [...fieldValues(fields), now, now]);
        } catch (error) {
          failure = error;
          return;
        }
        written += 1;
        if (written % CREATE_PRODUCTS_PROGRESS_EVERY === 0) onProgress?.(written);
      }
    });
  } catch (error) {
    // The commit failed, or SQLite rolled the transaction back on its own: nothing stayed.
    throw new CreateProductsError(failure ?? error, 0);
  }
  if (failure !== null) throw new CreateProductsError(failure, written);
  if (written % CREATE_PRODUCTS_PROGRESS_EVERY !== 0) onProgress?.(written);
  return written;
}

/** The fields an import may change on a product it matched; name and sale price always. */
export const IMPORT_UPDATABLE = ['purchase_price', 'gst', 'hsn', 'unit_id', 'category_id', 'stock'] as const;
export type ImportUpdatable = (typeof IMPORT_UPDATABLE)[number];

/** The rows of an imported sheet and which of the updatable fields its columns give. */
export interface ProductImport {
  rows: readonly ProductFields[];
  /** Fields the sheet has a column for; a matched product keeps the others as they are. */
  given: ReadonlySet<ImportUpdatable>;
}

export interface ImportCounts {
  created: number;
  updated: number;
}

const matchKey = (text: string | null | undefined): string => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/**
 * Which product a sheet row stands for: the product with its item code, else the one with its
 * barcode (letter case and spaces around aside; the oldest when several share one). Rows created
 * by the same import are remembered, so a code repeated in the sheet updates the first row's product.
 */
export class ProductMatcher {
  private readonly byCode = new Map<string, number>();
  private readonly byBarcode = new Map<string, number>();

  constructor(existing: readonly Pick<Product, 'id' | 'item_code' | 'barcode'>[]) {
    for (const product of existing) this.remember(product.id, product);
  }

  match(fields: Pick<ProductFields, 'item_code' | 'barcode'>): number | undefined {
    const code = matchKey(fields.item_code);
    const byCode = code ? this.byCode.get(code) : undefined;
    if (byCode !== undefined) return byCode;
    const barcode = matchKey(fields.barcode);
    return barcode ? this.byBarcode.get(barcode) : undefined;
  }

  remember(id: number, fields: Pick<ProductFields, 'item_code' | 'barcode'>): void {
    const code = matchKey(fields.item_code);
    if (code && !this.byCode.has(code)) this.byCode.set(code, id);
    const barcode = matchKey(fields.barcode);
    if (barcode && !this.byBarcode.has(barcode)) this.byBarcode.set(barcode, id);
  }
}

const SQL_MATCH_KEYS = 'SELECT id, item_code, barcode FROM products WHERE item_code IS NOT NULL OR barcode IS NOT NULL ORDER BY id';

/** How many rows an import would create and how many it would update, writing nothing. */
export async function planProductImport(rows: readonly Pick<ProductFields, 'item_code' | 'barcode'>[]): Promise<ImportCounts> {
  const db = await getDB();
  const matcher = new ProductMatcher(await db.getAllAsync<Pick<Product, 'id' | 'item_code' | 'barcode'>>(SQL_MATCH_KEYS));
  let created = 0;
  let updated = 0;
  rows.forEach((fields, i) => {
    if (matcher.match(fields) !== undefined) updated += 1;
    else {
      created += 1;
      matcher.remember(-1 - i, fields);
    }
  });
  return { created, updated };
}

/**
 * Writes an import in one transaction, all rows or none: a row matching a product (see
 * `ProductMatcher`) updates its name and sale price and the fields the sheet gives, a stock given
 * with an "ADD" or "REMOVE" movement of the difference; every other row is a new product.
 * `onProgress` hears the count of rows written every `CREATE_PRODUCTS_PROGRESS_EVERY` rows.
 */
export async function saveProductImport(sheet: ProductImport, onProgress?: (written: number) => void): Promise<ImportCounts> {
  const db = await getDB();
  const columns = [...FIELD_COLUMNS, 'created_at', 'updated_at'];
  const insert = `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const changed: (keyof ProductFields)[] = ['name', 'sale_price', ...IMPORT_UPDATABLE.filter((f) => sheet.given.has(f))];
  const update = `UPDATE products SET ${[...changed, 'updated_at'].map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
  const now = new Date().toISOString();
  return db.transaction(async (tx) => {
    const matcher = new ProductMatcher(await tx.getAllAsync<Pick<Product, 'id' | 'item_code' | 'barcode'>>(SQL_MATCH_KEYS));
    let created = 0;
    let updated = 0;
    for (const fields of sheet.rows) {
      const id = matcher.match(fields);
      if (id === undefined) {
        const { lastInsertRowId } = await tx.runAsync(insert, [...fieldValues(fields), now, now]);
        matcher.remember(lastInsertRowId, fields);
        created += 1;
      } else {
        if (sheet.given.has('stock')) {
          const before = await tx.getFirstAsync<{ stock: number | null }>('SELECT stock FROM products WHERE id = ?', [id]);
          const moved = subtractQty(fields.stock, before?.stock ?? 0);
          if (moved !== 0) {
            await tx.runAsync(
              'INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
              [id, fields.name, moved > 0 ? 'ADD' : 'REMOVE', moved, 'Import', now],
            );
          }
        }
        await tx.runAsync(update, [...changed.map((c) => fields[c] ?? null), now, id]);
        updated += 1;
      }
      if ((created + updated) % CREATE_PRODUCTS_PROGRESS_EVERY === 0) onProgress?.(created + updated);
    }
    onProgress?.(created + updated);
    return { created, updated };
  });
}

/** The fields whose change the activity log keeps: what a bill charges for the product. */
const AUDITED_PRODUCT_FIELDS = ['sale_price', 'purchase_price', 'gst'] as const;

/**
 * Overwrites every writable field and renews `updated_at`. A missing id changes nothing. A change
 * of price or GST rate is logged with the values before and after, in the same transaction.
 */
export async function updateProduct(id: number, fields: ProductFields): Promise<void> {
  const db = await getDB();
  const assignments = [...FIELD_COLUMNS, 'updated_at'].map((c) => `${c} = ?`).join(', ');
  await db.transaction(async (tx) => {
    const before = await tx.getFirstAsync<Pick<ProductFields, 'name' | (typeof AUDITED_PRODUCT_FIELDS)[number]>>(
      'SELECT name, sale_price, purchase_price, gst FROM products WHERE id = ?',
      [id],
    );
    if (!before) return;
    const now = new Date().toISOString();
    await tx.runAsync(`UPDATE products SET ${assignments} WHERE id = ?`, [...fieldValues(fields), now, id]);
    const change = changedFields(before, fields, AUDITED_PRODUCT_FIELDS);
    if (change) {
      await recordAudit(tx, {
        action: 'PRODUCT_CHANGED',
        entity: 'product',
        entityId: id,
        summary: fields.name,
        before: change.before,
        after: change.after,
        at: now,
      });
    }
  });
}

/** Removes the product row only; its history rows and bill lines stay readable. */
export async function deleteProduct(id: number): Promise<void> {
  const db = await getDB();
  await db.runAsync('DELETE FROM products WHERE id = ?', [id]);
}

/**
 * Moves a product's stock by a signed quantity and records the movement, both
 * or neither. A missing product is ignored. Stock may go below zero.
 */
export async function adjustStock(id: number, qty: number, type: StockMovementType, note = ''): Promise<void> {
  // A NaN or infinite quantity would turn the stored stock into NULL or infinity for good.
  if (!Number.isFinite(qty)) throw new Error('Invalid stock quantity');
  const moved = roundQty(qty);
  const db = await getDB();
  await db.transaction(async (tx) => {
    const product = await tx.getFirstAsync<{ name: string; stock: number | null }>(
      'SELECT name, stock FROM products WHERE id = ?',
      [id],
    );
    if (!product) return;
    // To three decimals, as every quantity is written (see createBill).
    await tx.runAsync('UPDATE products SET stock = ? WHERE id = ?', [addQty(product.stock ?? 0, moved), id]);
    await tx.runAsync(
      'INSERT INTO stock_history (product_id, product_name, type, qty, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [id, product.name, type, moved, note, new Date().toISOString()],
    );
  });
}

const LOW_STOCK = 'FROM products WHERE low_stock_enabled = 1 AND stock <= low_stock_alert';

/** Products with the alert on and stock at or below the threshold, the emptiest first. */
export async function lowStockProducts(): Promise<Product[]> {
  const db = await getDB();
  return db.getAllAsync<Product>(`SELECT * ${LOW_STOCK} ORDER BY stock, name, id`);
}

/**
 * How many products `lowStockProducts` lists. Counted over the partial index on exactly that
 * condition (`idx_products_low_stock`), so a big shop's start-up reads the few low products'
 * index entries instead of scanning every product.
 */
export async function countLowStockProducts(): Promise<number> {
  const db = await getDB();
  const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n ${LOW_STOCK}`);
  return row?.n ?? 0;
}

/** Products at or below zero stock, whatever their alert says, by name. */
export async function outOfStockProducts(): Promise<Product[]> {
  const db = await getDB();
  return db.getAllAsync<Product>(`SELECT * FROM products WHERE stock <= 0 ${BY_NAME}`);
}

/** The most recent stock movements over all products, newest first. */
export async function stockHistory(): Promise<StockHistoryRow[]> {
  const db = await getDB();
  return db.getAllAsync<StockHistoryRow>('SELECT * FROM stock_history ORDER BY created_at DESC, id DESC LIMIT ?', [
    STOCK_HISTORY_LIMIT,
  ]);
}

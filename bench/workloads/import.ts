/**
 * The product spreadsheet and the product list with pictures:
 *
 * - `parseProductsWorkbook.10000`: reading a 10,000-row product workbook made in memory, from its
 *   bytes to product fields (units already known).
 * - `importProducts.10000`: creating those 10,000 products through the store, each run on a new
 *   database, against the same rows inserted by hand-written SQL, one INSERT per row inside one
 *   transaction on the raw connection.
 * - `listProducts.prefix.columns`: the list-row search on the big shop with a picture on every
 *   product, against the same search on the big shop without pictures, both through the app's
 *   connection code.
 */
import * as XLSX from '@e965/xlsx';
import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { closeDB } from '../../src/db/database';
import { openNodeDriver } from '../../src/db/driver.node';
import { createProducts, listProductRows, PRODUCT_LIST_COLUMNS, productSearchQuery, type ProductFields } from '../../src/db/products';
import { Database } from '../../src/db/queue';
import { PRODUCT_SHEET_HEADERS, parseProductsWorkbook } from '../../src/sheets/products';
import { cachedDatabase, copyDatabase, makeBrands, makeRandom, openApp, productFields } from '../generate';
import { searchTexts } from './products';
import { median, sample, samplePair, withBaseline, summarise } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

const ROWS = 10_000;
const UNITS = ['KG', 'LT', 'MT', 'NO', 'PC', 'PT'];

/** A product workbook as a shop would fill it: the sample's 14 columns, generated products. */
function productWorkbook(rows: number, seed: number): Uint8Array {
  const rng = makeRandom(seed);
  const brands = makeBrands(rng, rows);
  const aoa: unknown[][] = [[...PRODUCT_SHEET_HEADERS]];
  for (let i = 0; i < rows; i++) {
    const f = productFields(rng, i, brands);
    aoa.push([
      f.name,
      f.barcode,
      f.item_code,
      f.hsn,
      f.purchase_price,
      f.sale_price,
      f.gst,
      f.stock,
      f.low_stock_alert,
      f.low_stock_enabled,
      f.bill_without_stock,
      1,
      UNITS[i % UNITS.length].toLowerCase(),
      f.reverse_calculation,
    ]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(aoa), 'Products');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

const context = {
  listCategories: async () => [{ id: 1, code: 1 }],
  listUnits: async () => UNITS.map((name, i) => ({ id: i + 1, name })),
  createUnit: async (name: string): Promise<{ id: number; name: string }> => {
    throw new Error(`unexpected new unit ${name}`);
  },
};

const COLUMNS = [
  'name', 'barcode', 'item_code', 'hsn', 'purchase_price', 'sale_price', 'gst', 'stock', 'low_stock_alert',
  'low_stock_enabled', 'bill_without_stock', 'image', 'category_id', 'unit_id', 'reverse_calculation',
  'created_at', 'updated_at',
] as const;

export const importWorkloads: WorkloadGroup = {
  names: ['parseProductsWorkbook.10000', 'importProducts.10000', 'listProducts.prefix.columns'],
  async run(ctx: BenchContext, results: Results) {
    const rows = ctx.quick ? 500 : ROWS;
    const bytes = productWorkbook(rows, ctx.seed + 31);
    let parsed: ProductFields[] = [];
    const parseTimes = await sample(async () => {
      const out = await parseProductsWorkbook(bytes, context);
      parsed = out.products;
    }, planFor(ctx, { warmup: 2, runs: 15 }));
    if (parsed.length !== rows) throw new Error(`read ${parsed.length} of ${rows} rows`);
    results['parseProductsWorkbook.10000'] = summarise(parseTimes);
    ctx.note(`parseProductsWorkbook: a ${rows}-row workbook of ${(bytes.length / 1024).toFixed(0)} KiB`);

    // Every run on a new, empty database made by the app, created outside the timing.
    let fileNo = 0;
    const freshFile = async (): Promise<string> => {
      const file = path.join(ctx.workDir, `import-${fileNo++}.db`);
      await openApp(file);
      await closeDB();
      return file;
    };
    const cleanup = (file: string) => {
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    };
    const plan = planFor(ctx, { warmup: 1, runs: 7 });
    const storeTimes: number[] = [];
    const byHandTimes: number[] = [];
    for (let run = 0; run < plan.warmup + plan.runs; run++) {
      const storeFile = await freshFile();
      await openApp(storeFile);
      const started = performance.now();
      await createProducts(parsed);
      const storeMs = performance.now() - started;
      await closeDB();
      cleanup(storeFile);

      const handFile = await freshFile();
      const raw = new BetterSqlite3(handFile);
      raw.pragma('journal_mode = WAL');
      const insert = raw.prepare(
        `INSERT INTO products (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
      );
      const handStarted = performance.now();
      const now = new Date().toISOString();
      raw.transaction(() => {
        for (const f of parsed) {
          insert.run(f.name, f.barcode, f.item_code, f.hsn, f.purchase_price, f.sale_price, f.gst, f.stock,
            f.low_stock_alert, f.low_stock_enabled, f.bill_without_stock, f.image, f.category_id, f.unit_id,
            f.reverse_calculation, now, now);
        }
      })();
      const handMs = performance.now() - handStarted;
      raw.close();
      cleanup(handFile);
      if (run >= plan.warmup) {
        storeTimes.push(storeMs);
        byHandTimes.push(handMs);
      }
    }
    results['importProducts.10000'] = withBaseline(storeTimes, byHandTimes);

    // The list-row search on products that all carry a picture, and on the same products without.
    const pictured = path.join(ctx.workDir, 'bigShopPictures.db');
    copyDatabase(await cachedDatabase('bigShopPictures', { quick: ctx.quick, seed: ctx.seed, log: ctx.log }), pictured);
    await openApp(pictured);
    const plainDb = new Database(openNodeDriver(ctx.bigShopFile));
    const names = (await plainDb.getAllAsync<{ name: string }>('SELECT name FROM products')).map((r) => r.name);
    const count = ctx.quick ? 1 : 300;
    const texts = searchTexts(makeRandom(ctx.seed + 41), names, count);
    const onPlain = (text: string) => {
      const query = productSearchQuery(text, PRODUCT_LIST_COLUMNS)!;
      return plainDb.getAllAsync(query.sql, query.params);
    };
    const pair = await samplePair(
      (i) => listProductRows(texts[i % count]),
      (i) => onPlain(texts[i % count]),
      planFor(ctx, { warmup: 30, runs: count }),
    );
    results['listProducts.prefix.columns'] = withBaseline(pair.workload, pair.baseline);
    const matched = median(await Promise.all(texts.slice(0, 50).map(async (t) => (await onPlain(t)).length)));
    ctx.note(`listProducts.prefix.columns: a search lists ${matched} products (median); every product of the pictured shop carries a 20 kB picture`);
    await plainDb.close();
    await closeDB();
    cleanup(pictured);
  },
};

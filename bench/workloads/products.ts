/**
 * Product look-ups on the big shop's 50,000 products: prefix searches as the cashier types them,
 * the same searches forced to scan the table, and exact barcode look-ups.
 */
import BetterSqlite3 from 'better-sqlite3';
import { closeDB } from '../../src/db/database';
import { openNodeDriver } from '../../src/db/driver.node';
import { getProductByBarcode, listProducts } from '../../src/db/products';
import { makeRandom, openApp, type Random } from '../generate';
import { recordsOf } from '../rows';
import { median, sample, samplePair, summarise, withBaseline } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

/** What a cashier types: the first 1 to 4 characters of a product's name, in any mix of case. */
export function searchTexts(rng: Random, names: readonly string[], count: number): string[] {
  const texts: string[] = [];
  while (texts.length < count) {
    const name = rng.pick(names);
    const prefix = [...name.slice(0, rng.int(1, 4))]
      .map((c) => (rng.chance(0.5) ? c.toUpperCase() : c.toLowerCase()))
      .join('')
      .trim();
    if (prefix) texts.push(prefix);
  }
  return texts;
}

const SEARCH = `SELECT * FROM products
  WHERE name LIKE ? OR barcode LIKE ? OR item_code LIKE ? OR hsn LIKE ?
  ORDER BY name, id`;

/** The same search with every index of the table ruled out. */
const SCANNING_SEARCH = SEARCH.replace('FROM products', 'FROM products NOT INDEXED');

export const productWorkloads: WorkloadGroup = {
  names: ['listProducts.prefix', 'listProducts.scan', 'getProductByBarcode'],
  async run(ctx: BenchContext, results: Results) {
    const file = ctx.bigShopFile;
    await openApp(file);
    const raw = new BetterSqlite3(file);
    const rng = makeRandom(ctx.seed + 21);
    const names = (raw.prepare('SELECT name FROM products').all() as { name: string }[]).map((r) => r.name);
    const count = ctx.quick ? 1 : 500;
    const texts = searchTexts(rng, names, count);

    // The hand-written search: the same statement, prepared once, on the raw connection.
    const search = recordsOf(raw.prepare(SEARCH));
    const byHand = (text: string) => {
      const pattern = text.trim() + '%';
      return search(pattern, pattern, pattern, pattern);
    };
    const prefixPlan = planFor(ctx, { warmup: 50, runs: count });
    const prefix = await samplePair(
      (i) => listProducts(texts[i % count]),
      (i) => byHand(texts[i % count]),
      prefixPlan,
    );
    results['listProducts.prefix'] = withBaseline(prefix.workload, prefix.baseline);

    // The same searches with every index of the table ruled out, read into records by the same
    // driver as the store's, so that the two differ in how the rows are found and in nothing else.
    const driver = openNodeDriver(file);
    let k = 0;
    const scanTimes = await sample(() => {
      const pattern = texts[k++ % count].trim() + '%';
      return driver.getAllAsync(SCANNING_SEARCH, [pattern, pattern, pattern, pattern]);
    }, planFor(ctx, { warmup: 5, runs: count }));
    await driver.closeAsync();
    results['listProducts.scan'] = summarise(scanTimes);

    // Where the time of a search goes: SQLite finding the rows, or turning them into records.
    const rows = median(texts.map((t) => byHand(t).length));
    const idsOnly = (sql: string) => {
      const stmt = raw.prepare(sql.replace('SELECT *', 'SELECT id'));
      let i = 0;
      return () => {
        const pattern = texts[i++ % count] + '%';
        return stmt.all(pattern, pattern, pattern, pattern);
      };
    };
    const plan = planFor(ctx, { warmup: 5, runs: count });
    const indexedIds = median(await sample(idsOnly(SEARCH), plan));
    const scannedIds = median(await sample(idsOnly(SCANNING_SEARCH), plan));
    ctx.note(
      `listProducts: a search returns ${rows} products (median); finding them takes ${indexedIds.toFixed(2)} ms ` +
        `through the NOCASE indexes and ${scannedIds.toFixed(2)} ms by scanning ` +
        `(${(scannedIds / indexedIds).toFixed(0)}×); ` +
        'the rest of a search is turning the rows into product records, the same for both',
    );

    const barcodes = (
      raw.prepare('SELECT barcode FROM products WHERE barcode IS NOT NULL').all() as { barcode: string }[]
    ).map((r) => r.barcode);
    const lookups = Array.from({ length: 1000 }, () => rng.pick(barcodes));
    const byBarcode = raw.prepare('SELECT * FROM products WHERE barcode = ? ORDER BY id LIMIT 1');
    const lookup = await samplePair(
      (i) => getProductByBarcode(lookups[i % lookups.length]),
      (i) => byBarcode.get(lookups[i % lookups.length]),
      { ...planFor(ctx, { warmup: 500, runs: 5000 }), block: 100 },
    );
    results.getProductByBarcode = withBaseline(lookup.workload, lookup.baseline);

    raw.close();
    await closeDB();
  },
};

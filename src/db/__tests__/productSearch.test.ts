/**
 * The product search ranges over NOCASE indexes instead of scanning the table. These tests hold
 * it to the rule it must keep: every product a field of which (name, barcode, item code, HSN)
 * begins with the trimmed text under SQLite LIKE — ASCII letters folded, other letters exact,
 * `%` and `_` wildcards — ordered by name byte-wise, then by id.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as fc from 'fast-check';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { listProducts, productSearchQuery } from '../products';

interface Fields {
  name: string;
  barcode: string | null;
  item_code: string | null;
  hsn: string | null;
}

/**
 * Characters where a range over a case-folding index can go wrong: the neighbours of the ASCII
 * letters ('@' '[' '`' '{'), the wildcards, letters outside ASCII that have case (never folded)
 * or fold oddly elsewhere (Kelvin sign, long s, dotted I), multi-byte and astral characters.
 */
const ALPHABET = [
  'a', 'A', 'b', 'B', 'k', 'K', 's', 'S', 'z', 'Z', 'i', 'I',
  '@', '[', '`', '{', '~', '^', '\x7f', '0', '9', ' ', '%', '_', "'",
  'ä', 'Ä', 'é', 'É', 'ß', '\u212a', '\u017f', '\u0130', '\u00ff', 'च', '😀',
];

const text = (max: number) => fc.string({ unit: fc.constantFrom(...ALPHABET), maxLength: max });
const field = fc.option(text(5), { nil: null, freq: 3 });
const product = fc.record({ name: text(6), barcode: field, item_code: field, hsn: field });
const search = fc.tuple(fc.constantFrom('', ' ', '  '), text(4), fc.constantFrom('', ' ')).map((p) => p.join(''));

/** SQLite's LIKE written out by hand: `%` any run, `_` one character, only A-Z folded. */
function likePrefix(value: string | null, typed: string): boolean {
  if (value === null) return false;
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const source = [...fold(typed)]
    .map((c) => (c === '%' ? '[^]*' : c === '_' ? '[^]' : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}`, 'u').test(fold(value));
}

/** The rule, independent of SQLite: which products match, in which order. */
function expectedIds(products: readonly (Fields & { id: number })[], typed: string): number[] {
  const t = typed.trim();
  const hits = t
    ? products.filter((p) => [p.name, p.barcode, p.item_code, p.hsn].some((v) => likePrefix(v, t)))
    : [...products];
  return hits
    .sort((a, b) => Buffer.compare(Buffer.from(a.name), Buffer.from(b.name)) || a.id - b.id)
    .map((p) => p.id);
}

async function insertAll(products: readonly Fields[]): Promise<(Fields & { id: number })[]> {
  const db = await testDB();
  await db.execAsync('DELETE FROM products');
  const saved: (Fields & { id: number })[] = [];
  for (const p of products) {
    const { lastInsertRowId } = await db.runAsync(
      'INSERT INTO products (name, barcode, item_code, hsn, sale_price) VALUES (?, ?, ?, ?, 1)',
      [p.name, p.barcode, p.item_code, p.hsn],
    );
    saved.push({ ...p, id: lastInsertRowId });
  }
  return saved;
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

/** The same search with every index of the table ruled out. */
async function scannedIds(typed: string): Promise<number[]> {
  const query = productSearchQuery(typed);
  const db = await testDB();
  const sql = query
    ? query.sql.replace('SELECT * FROM products', 'SELECT id FROM products NOT INDEXED')
    : 'SELECT id FROM products ORDER BY name, id';
  return ids(await db.getAllAsync<{ id: number }>(sql, query?.params ?? []));
}


let file = '';
beforeEach(async () => {
  file = await useTestDatabase();
});
afterEach(() => closeTestDatabase());

it('finds exactly the products of the rule, in its order, for any products and any typed text', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(product, { maxLength: 25 }),
      fc.array(search, { minLength: 1, maxLength: 6 }),
      async (products, searches) => {
        const saved = await insertAll(products);
        for (const typed of searches) {
          const found = ids(await listProducts(typed));
          expect({ typed, found }).toEqual({ typed, found: expectedIds(saved, typed) });
          expect({ typed, found }).toEqual({ typed, found: await scannedIds(typed) });
        }
      },
    ),
    { numRuns: 300 },
  );
});

describe('at the edges of the letter ranges', () => {
  // A range over the folded index must neither lose nor add rows next to the letters.
  it.each([
    ['@', ['@x'], ['Ax', '`x']],
    ['[', ['[x'], ['Zx', '{x']],
    ['`', ['`x'], ['@x', 'ax']],
    ['z', ['Zx', 'zx'], ['{x', '[x']],
    ['Z{', ['z{'], ['za', 'Z[']],
    ['a_', ['ab', 'A%', 'Aä'], ['a']],
    ['ä', ['äx'], ['Äx', 'ax']],
    ['\u212a', ['\u212ax'], ['k', 'K']],
    ['ß', ['ßx'], ['ss', 'SS']],
    ['%x', ['x', 'ax', 'Äx'], ['b']],
  ])('%j finds %j and not %j', async (typed, hits, misses) => {
    const saved = await insertAll(
      [...hits, ...misses].map((name) => ({ name, barcode: null, item_code: null, hsn: null })),
    );
    const expected = saved.filter((p) => hits.includes(p.name)).map((p) => p.name);
    expect((await listProducts(typed)).map((p) => p.name).sort()).toEqual([...expected].sort());
  });
});

it('reads the search through the NOCASE indexes of all four fields, not the whole table', async () => {
  const db = await testDB();
  for (const typed of ['am', 'AM', 'a', '89', 'x_y']) {
    const query = productSearchQuery(typed)!;
    const plan = (await db.getAllAsync<{ detail: string }>('EXPLAIN QUERY PLAN ' + query.sql, query.params))
      .map((r) => r.detail)
      .join('\n');
    for (const index of ['name', 'barcode', 'item_code', 'hsn']) {
      expect({ typed, plan }).toEqual({ typed, plan: expect.stringContaining(`idx_products_${index}_nocase`) });
    }
    expect({ typed, plan }).toEqual({ typed, plan: expect.not.stringMatching(/SCAN products/) });
  }
});

it('hands back whole product records, every column as stored', async () => {
  const db = await testDB();
  await db.execAsync(`INSERT INTO products (name, barcode, item_code, hsn, purchase_price, sale_price, gst, stock,
      low_stock_alert, image, category_id, unit_id, reverse_calculation) VALUES
    ('Amul Butter 100g', '8901262010016', 'P00001', '0405', 48.5, 56, 12, -2.5, 5, 'data:image/jpeg;base64,AA==', 3, 1, 1),
    ('amla candy', NULL, NULL, NULL, 0, 10, 0, 0, 0, NULL, NULL, NULL, 0)`);
  // The same rows as the addon's own records give them, column for column, on another connection.
  const raw = new BetterSqlite3(file, { readonly: true });
  const stored = raw.prepare('SELECT * FROM products ORDER BY name, id').all();
  raw.close();
  const found = await listProducts('am');
  expect(found).toEqual(stored);
  expect(found.map((p) => Object.keys(p))).toEqual(stored.map((p) => Object.keys(p as object)));
});

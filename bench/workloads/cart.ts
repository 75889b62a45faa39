/**
 * The counter's own work per tap: a plus press on one line of a 100-line cart, with the totals and
 * every line's bill-discount share recomputed (against the same on a 1-line cart), and the
 * product picker's search as the cashier types it on the big shop's 50,000 products.
 */
import BetterSqlite3 from 'better-sqlite3';
import { addProduct, summarize, updateQty, type CartProduct } from '../../src/billing/cart';
import type { BillLine } from '../../src/billing/types';
import { closeDB } from '../../src/db/database';
import { PICKER_SEARCH_PAGE_SIZE } from '../../src/billing/picker';
import { pickerSources } from '../../src/ui/bill/pickerSources';
import { makeRandom, openApp } from '../generate';
import { samplePair, sample, summarise, withBaseline } from '../stats';
import { searchTexts } from './products';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

function cartOf(lines: number): BillLine[] {
  const rng = makeRandom(41);
  let cart: BillLine[] = [];
  for (let i = 0; i < lines; i++) {
    const product: CartProduct = {
      id: i + 1,
      name: `Product ${i + 1}`,
      hsn: null,
      sale_price: rng.int(5, 900) + rng.int(0, 99) / 100,
      purchase_price: 1,
      gst: rng.pick([0, 5, 12, 18, 28]),
      stock: 1e6,
      bill_without_stock: 0,
      reverse_calculation: 0,
      unit_id: null,
    };
    cart = addProduct(cart, product, new Map(), rng.int(1, 5)).cart;
  }
  return cart;
}

/** One plus press: the new cart, then what the screen shows from it (a percent bill discount applied). */
function plusPress(start: BillLine[]) {
  let cart = start;
  let sink = 0;
  let i = 0;
  return () => {
    const index = i++ % cart.length;
    cart = updateQty(cart, index, 1).cart;
    const summary = summarize(cart, { figure: '5', type: 'percent' });
    sink += summary.totals.grand + summary.shares[index];
    // Keep the quantities from growing without bound over the runs.
    if (i % 1000 === 0) cart = start;
    return sink;
  };
}

export const cartWorkloads: WorkloadGroup = {
  names: ['cart.plus.100', 'cart.plus.1', 'picker.search.50000'],
  async run(ctx: BenchContext, results: Results) {
    const pair = await samplePair(plusPress(cartOf(100)), plusPress(cartOf(1)), {
      ...planFor(ctx, { warmup: 2000, runs: 20000 }),
      block: 100,
    });
    results['cart.plus.100'] = withBaseline(pair.workload, pair.baseline);
    results['cart.plus.1'] = summarise(pair.baseline);

    const file = ctx.bigShopFile;
    await openApp(file);
    const raw = new BetterSqlite3(file, { readonly: true });
    const names = (raw.prepare('SELECT name FROM products').all() as { name: string }[]).map((r) => r.name);
    raw.close();
    const count = ctx.quick ? 1 : 500;
    const texts = searchTexts(makeRandom(ctx.seed + 43), names, count);
    let k = 0;
    results['picker.search.50000'] = summarise(
      await sample(
        // The picker's first page of a search, as the screen asks for it.
        () => pickerSources.list(texts[k++ % count], { limit: PICKER_SEARCH_PAGE_SIZE, offset: 0 }),
        planFor(ctx, { warmup: 50, runs: count }),
      ),
    );
    await closeDB();
  },
};

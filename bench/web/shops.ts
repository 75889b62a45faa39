/**
 * The shops the browser benchmarks restore into the page. They come from the benchmarks'
 * generator (`generateBigShop`), in sizes the browser's restore takes: the backup is read,
 * examined and brought up to date in the memory of the page's SQLite before it replaces the
 * database, and the benchmarks' full big shop (about 170 MB) is more than that memory holds.
 * Both shops end on the same day in the past, so "Today" is empty in each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDB } from '../../src/db/database';
import { CACHE_DIR, GENERATOR_VERSION, QUICK_BIG_SHOP, generateBigShop, type BigShopSize } from '../generate';

export const WEB_BIG_SHOP: BigShopSize = {
  products: 50_000,
  customers: 2_000,
  bills: 20_000,
  lines: 100_000,
  receipts: 4_000,
  adjustments: 1_000,
  days: 730,
};

/** The reference shop: 100 products, 1,000 bills. */
export const WEB_SMALL_SHOP: BigShopSize = {
  products: 100,
  customers: 50,
  bills: 1_000,
  lines: 5_000,
  receipts: 200,
  adjustments: 50,
  days: 60,
};

export const QUICK_WEB_SMALL_SHOP: BigShopSize = { ...WEB_SMALL_SHOP, bills: 200, lines: 1_000, receipts: 40, adjustments: 10 };

export type ShopName = 'big' | 'small';

export function shopSize(name: ShopName, quick: boolean): BigShopSize {
  if (name === 'big') return quick ? QUICK_BIG_SHOP : WEB_BIG_SHOP;
  return quick ? QUICK_WEB_SMALL_SHOP : WEB_SMALL_SHOP;
}

/** The shop's file under `.bench/`, generated first when missing. Read it only. */
export async function shopFile(name: ShopName, quick: boolean, seed: number, log: (m: string) => void): Promise<string> {
  const size = shopSize(name, quick);
  const key = `web-${name}Shop-${Object.values(size).join('x')}-s${seed}-v${GENERATOR_VERSION}.db`;
  const file = path.join(CACHE_DIR, key);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-webgen-'));
  const tmp = path.join(dir, key);
  const started = performance.now();
  log(`generating ${key} ...`);
  try {
    await generateBigShop(tmp, size, seed);
    await closeDB();
    fs.copyFileSync(tmp, file + '.part');
    fs.renameSync(file + '.part', file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  log(`generated ${key} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return file;
}

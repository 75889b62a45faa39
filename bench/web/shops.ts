/**
 * The shops the browser benchmarks restore into the page: the big shop of `npm run bench` and a
 * reference shop of 100 products and 1,000 bills from the same generator. Both end on the same
 * day in the past, so "Today" is empty in each.
 *
 * A cached file may come from before indexes this build adds. The browser's restore brings the
 * examined copy up to date in the memory of the page's SQLite, and that SQLite fails when this
 * means creating indexes; so each file is opened once through the app on the Node driver first
 * (`preparedCopy`), as `npm run bench` does with its working copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDB } from '../../src/db/database';
import {
  BIG_SHOP,
  CACHE_DIR,
  GENERATOR_VERSION,
  QUICK_BIG_SHOP,
  cachedDatabase,
  copyDatabase,
  generateBigShop,
  openApp,
  type BigShopSize,
} from '../generate';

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
  if (name === 'big') return quick ? QUICK_BIG_SHOP : BIG_SHOP;
  return quick ? QUICK_WEB_SMALL_SHOP : WEB_SMALL_SHOP;
}

/** The shop's file under `.bench/`, generated first when missing. Read it only. */
export async function shopFile(name: ShopName, quick: boolean, seed: number, log: (m: string) => void): Promise<string> {
  if (name === 'big') return cachedDatabase('bigShop', { quick, seed, log });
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

/** A copy of `file` in `dir`, opened once through the app so it has every table and index of this build. */
export async function preparedCopy(file: string, dir: string, name: ShopName): Promise<string> {
  const copy = path.join(dir, `${name}-shop.db`);
  copyDatabase(file, copy);
  await openApp(copy);
  await closeDB();
  for (const suffix of ['-wal', '-shm']) {
    if (fs.existsSync(copy + suffix) && fs.statSync(copy + suffix).size > 0) throw new Error(`${copy}${suffix} was left behind`);
  }
  return copy;
}

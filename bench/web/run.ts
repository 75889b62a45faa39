/**
 * `npm run bench:web`: what a browser user waits on — the web export in Debian's Chromium, its
 * SQLite in the page's worker, React Native Web drawing the result. Each figure is a time in
 * the page (`performance.now()`) from an input event to the DOM showing its result, on a big
 * shop against a small one, both restored through the backup screen's "Import From File".
 *
 *   npm run bench:web                  full run, readable table
 *   npm run --silent bench:web -- --json   only the JSON object on stdout (progress on stderr)
 *   npm run bench:web -- --quick       a couple of runs of each workload on small data
 *   npm run bench:web -- --seed=7      other generated shops
 *   npm run bench:web -- --only=web.startup,web.cart   workloads whose name starts with one of these
 *
 * BENCH_WEB_DIST names the export to serve (default dist/, built when it holds none);
 * BENCH_WEB_PORT the port (default: any free one); CHROME_PATH another browser.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { billInput, copyDatabase, makeRandom, openApp as openNodeApp, type SoldProduct } from '../generate';
import { createBill } from '../../src/db/bills';
import { closeDB, getDB } from '../../src/db/database';
import { setLogSink } from '../../src/platform/log';
import { median, summarise, withBaseline, type Figure } from '../stats';
import { WEB_GOALS } from './goals';
import { openApp, openNewBill, openPicker, openReport, payButton, pickProducts, restoreFile, toDashboard, waitForDashboard } from './app';
import { pageInit, timeStartup, timeStep, workerNotesSince } from './page';
import { preparedCopy, shopFile, shopSize } from './shops';
import { callSqliteWorker } from '../../e2e/sqliteWorker';
import { parseBenchArgs, type BenchOptions } from '../options';


type Entry = Figure | Record<string, number | string>;
type WebResults = Record<string, Entry>;

const ROOT = path.join(__dirname, '..', '..');
const VIEWPORT = { width: 412, height: 915 };

// ---------------------------------------------------------------------------
// Export, server, browser.

function ensureExport(dist: string, log: (m: string) => void): void {
  if (fs.existsSync(path.join(dist, 'index.html'))) return;
  log(`${dist} holds no web export: building it`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    stdio: ['ignore', process.stderr, process.stderr],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error('the web export failed');
}

function findChromium(): string {
  const hit = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && fs.existsSync(p));
  if (!hit) throw new Error('No Chromium found: set CHROME_PATH or install chromium');
  return hit;
}

/**
 * The JavaScript of the export: bytes as served and gzip-compressed, every file counted (the goal);
 * `start_gzip_bytes` is the part a page loads before its first screen (the scripts of index.html
 * and the database's worker), the rest being chunks loaded when a feature starts (the spreadsheet
 * library).
 */
function bundleSize(dist: string): { files: number; bytes: number; gzip_bytes: number; start_gzip_bytes: number } {
  const out = { files: 0, bytes: 0, gzip_bytes: 0, start_gzip_bytes: 0 };
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(dist, m[1])));
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(full);
        const gzip = zlib.gzipSync(bytes, { level: 9 }).length;
        out.files++;
        out.bytes += bytes.length;
        out.gzip_bytes += gzip;
        if (atStart.has(full) || entry.name.startsWith('worker-')) out.start_gzip_bytes += gzip;
      }
    }
  };
  walk(path.join(dist, '_expo'));
  return out;
}

/** One shop in a browser profile of its own (each profile keeps its own database). */
interface Shop {
  name: string;
  context: BrowserContext;
  page: Page;
  profile: string;
}

async function openShop(name: string, baseUrl: string, workDir: string): Promise<Shop> {
  const profile = fs.mkdtempSync(path.join(workDir, `profile-${name}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: VIEWPORT,
    timezoneId: 'Asia/Kolkata',
  });
  // Functions handed to the page keep the names the TypeScript loader gives them.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(pageInit);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  page.on('pageerror', (err) => process.stderr.write(`[${name}] page error: ${err.message}\n`));
  await openApp(page, baseUrl);
  return { name, context, page, profile };
}

// ---------------------------------------------------------------------------
// Small helpers over the page.

/** The page's SQLite, on a connection of its own: one statement's rows (a few, small). */
async function pageQuery(page: Page, sql: string): Promise<unknown[][]> {
  const call = (type: string, data: unknown) => callSqliteWorker(page, { list: '__bench.workers', pick: 'last' }, type, data);
  const db = 5_000_000_000 + Math.floor(Math.random() * 1_000_000) + 500_000;
  const stmt = db + 1;
  await call('open', { nativeDatabaseId: db, databasePath: 'vanu_billing.db', options: { useNewConnection: true } });
  await call('prepare', { nativeDatabaseId: db, nativeStatementId: stmt, source: sql });
  const first = (await call('run', { nativeDatabaseId: db, nativeStatementId: stmt, bindParams: {}, bindBlobParams: {}, shouldPassAsArray: true })) as {
    firstRowValues: unknown[];
  };
  const rest = (await call('getAll', { nativeDatabaseId: db, nativeStatementId: stmt })) as unknown[][];
  await call('finalize', { nativeDatabaseId: db, nativeStatementId: stmt });
  await call('close', { nativeDatabaseId: db });
  return first.firstRowValues.length ? [first.firstRowValues, ...rest] : rest;
}

/** One timed run: its milliseconds and, where counted, the worker messages it posted. */
type Sample = number | { ms: number; messages: number };

/** Runs `each(shop, i)` `runs` times on each shop, alternating which goes first. */
async function alternate(
  shops: readonly [Shop, Shop],
  plan: { warmup: number; runs: number },
  each: (shop: Shop, i: number) => Promise<Sample>,
): Promise<[number[], number[], number[]]> {
  const out: [number[], number[], number[]] = [[], [], []];
  for (let i = 0; i < plan.warmup + plan.runs; i++) {
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const k of order) {
      const sample = await each(shops[k], i);
      if (i < plan.warmup) continue;
      out[k].push(typeof sample === 'number' ? sample : sample.ms);
      // The messages of the first shop's runs (the big one).
      if (k === 0 && typeof sample !== 'number') out[2].push(sample.messages);
    }
  }
  return out;
}

/** A figure with its baseline, and the median worker messages of its runs when they were counted. */
function figureOf(samples: number[], baseline: number[], messages: number[] = []): Figure {
  const figure = withBaseline(samples, baseline);
  return messages.length ? { ...figure, messages: median(messages) } : figure;
}

/**
 * Chromium's CPU throttling on the shops' pages (a stand-in for a low-end phone's slower core),
 * kept while `work` runs. The throttling lives as long as the DevTools session that set it: a
 * detached session takes it away, so the sessions stay attached until the work is done.
 */
async function throttled<T>(shops: readonly Shop[], rate: number, work: () => Promise<T>): Promise<T> {
  const sessions = await Promise.all(shops.map((shop) => shop.context.newCDPSession(shop.page)));
  try {
    for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await work();
  } finally {
    for (const cdp of sessions) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
  }
}

/** Search texts as a cashier types them: 1 to 4 letters of a product's name, no two in a row alike. */
function searchTexts(names: readonly string[], count: number, seed: number): string[] {
  const rng = makeRandom(seed);
  const texts: string[] = [];
  let guard = 0;
  while (texts.length < count && guard++ < count * 1000) {
    const name = rng.pick(names);
    const text = name.slice(0, rng.int(1, 4));
    // Letters only: digits would also match barcodes and HSN codes, a P the item codes.
    if (!/^[A-Za-z]+$/.test(text) || /^p/i.test(text)) continue;
    if (texts.length && texts[texts.length - 1][0].toLowerCase() === text[0].toLowerCase()) continue;
    texts.push(rng.chance(0.5) ? text.toLowerCase() : text);
  }
  return texts;
}

/** Leaves the new bill (its cart is dropped) for the dashboard. */
async function leaveBill(page: Page): Promise<void> {
  await page.getByTestId('header-back').last().click();
  const yes = page.getByTestId('confirm-yes');
  if (await yes.isVisible().catch(() => false)) await yes.click();
  await page.getByTestId('dashboard').waitFor();
}

// ---------------------------------------------------------------------------
// Workloads.

interface Run {
  opts: BenchOptions;
  baseUrl: string;
  log: (m: string) => void;
  note: (m: string) => void;
  results: WebResults;
}

async function startup(run: Run, big: Shop, empty: Shop, suffix = ''): Promise<void> {
  const plan = run.opts.quick ? { warmup: 0, runs: 2 } : { warmup: 1, runs: suffix ? 6 : 10 };
  const [b, e, m] = await alternate([big, empty], plan, async (shop) => {
    await shop.page.goto(run.baseUrl + '/');
    await waitForDashboard(shop.page);
    const ms = await timeStartup(shop.page);
    // Every message of the page's life: opening the database, its checks and the dashboard's reads.
    return { ms, messages: await shop.page.evaluate(() => window.__bench.notes.length) };
  });
  run.results['web.startup.bigshop' + suffix] = figureOf(b, e, m);
}

async function pickerSearch(run: Run, big: Shop, small: Shop, suffix = ''): Promise<void> {
  const count = run.opts.quick ? 2 : suffix ? 12 : 30;
  const texts = new Map<Shop, string[]>();
  for (const shop of [big, small]) {
    const names = (await pageQuery(shop.page, 'SELECT name FROM products')).map((r) => String(r[0]));
    texts.set(shop, searchTexts(names, count + 3, run.opts.seed + 43));
    await toDashboard(shop.page);
    await openNewBill(shop.page);
    await openPicker(shop.page);
  }
  const rows = { big: [] as number[], small: [] as number[] };
  const [b, s, m] = await alternate([big, small], { warmup: run.opts.quick ? 0 : 3, runs: count }, async (shop, i) => {
    const text = (texts.get(shop) as string[])[i];
    const until = `() => {
      const q = ${JSON.stringify(text.toLowerCase())};
      const buttons = document.querySelectorAll('[data-testid^="pick-plus-"]');
      if (!buttons.length) return false;
      for (const b of buttons) {
        const name = (b.getAttribute('aria-label') || '').slice('Increase '.length).toLowerCase();
        if (!name.startsWith(q)) return false;
      }
      return true;
    }`;
    const step = await timeStep(shop.page, until, () => shop.page.getByPlaceholder('Search products').fill(text));
    if (i === 0) {
      const found = (await pageQuery(shop.page, `SELECT COUNT(*) FROM products WHERE name LIKE '${text.replace(/'/g, "''")}%'`))[0][0];
      (shop === big ? rows.big : rows.small).push(Number(found));
    }
    return step;
  });
  run.results['web.picker.search.bigshop' + suffix] = figureOf(b, s, m);
  for (const shop of [big, small]) {
    await shop.page.getByPlaceholder('Search products').fill('');
    await shop.page.getByTestId('header-back').last().click();
    await shop.page.getByRole('heading', { name: 'New Bill' }).waitFor();
    await leaveBill(shop.page);
  }
}

/** Plus taps on the first line of a cart of `lines` lines; each tap is undone (untimed) by a minus. */
async function plusTaps(run: Run, shop: Shop, lines: number, taps: number): Promise<{ ms: number; messages: number }[]> {
  const page = shop.page;
  await openNewBill(page);
  await openPicker(page);
  await pickProducts(page, lines, 10);
  const samples: { ms: number; messages: number }[] = [];
  const changed = (before: string) => `() => {
    const b = [...document.querySelectorAll('[role="button"]')].find((e) => (e.textContent || '').startsWith('PAY '));
    return !!b && b.textContent !== ${JSON.stringify(before)};
  }`;
  // Tapped with the mouse at the button's place, so the test driver's own checks on the locator
  // (visible, stable, enabled) stay out of the clock.
  const box = await page.getByTestId('line-plus-0').boundingBox();
  if (!box) throw new Error('the first line has no plus button on screen');
  for (let i = 0; i < taps; i++) {
    const before = await payButton(page).innerText();
    const step = await timeStep(page, changed(before), () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
    samples.push({ ms: step.ms, messages: step.messages });
    const after = await payButton(page).innerText();
    await page.getByTestId('line-minus-0').click();
    await page.waitForFunction((t) => !Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent === t), after);
  }
  await leaveBill(page);
  return samples;
}

async function cartPlus(run: Run, big: Shop, suffix = ''): Promise<void> {
  const taps = run.opts.quick ? 2 : suffix ? 20 : 40;
  const warm = run.opts.quick ? 0 : 5;
  const one = (await plusTaps(run, big, 1, taps + warm)).slice(warm);
  const hundred = (await plusTaps(run, big, 100, taps + warm)).slice(warm);
  run.results['web.cart.plus.100' + suffix] = figureOf(
    hundred.map((t) => t.ms),
    one.map((t) => t.ms),
    hundred.map((t) => t.messages),
  );
}

/** Start-up, picker and cart again with the page's CPU four times slower (the worker is not slowed). */
async function slowCpu(run: Run, big: Shop, small: Shop, empty: Shop): Promise<void> {
  // A fixed piece of script timed in the page with and without the throttling, to show it holds.
  const spin = () =>
    big.page.evaluate(() => {
      const t = performance.now();
      let x = 0;
      for (let i = 0; i < 2e7; i++) x += i % 7;
      return x > 0 ? performance.now() - t : 0;
    });
  const plain = median([await spin(), await spin(), await spin()]);
  await throttled([big, small, empty], 4, async () => {
    const slow = median([await spin(), await spin(), await spin()]);
    run.results['web.cpu4x.check'] = { loop_ms: Math.round(plain), throttled_loop_ms: Math.round(slow), slowdown: Number((slow / plain).toFixed(2)) };
    await startup(run, big, empty, '.cpu4x');
    await pickerSearch(run, big, small, '.cpu4x');
    await cartPlus(run, big, '.cpu4x');
  });
}

/** The same bill saved through the store on the Node driver, on a copy of the same shop. */
async function nodeCreateBill(run: Run, file: string, workDir: string, runs: number): Promise<number[]> {
  const copy = path.join(workDir, 'node-bigshop.db');
  copyDatabase(file, copy);
  await openNodeApp(copy);
  const db = await getDB();
  const products = await db.getAllAsync<SoldProduct>('SELECT id, name, hsn, sale_price, purchase_price, gst FROM products WHERE stock > 10');
  const rng = makeRandom(run.opts.seed + 61);
  const samples: number[] = [];
  for (let i = 0; i < runs + 5; i++) {
    const input = billInput(rng, products, { lines: 1, payment: 'paid' });
    const t0 = performance.now();
    await createBill(input);
    if (i >= 5) samples.push(performance.now() - t0);
  }
  await closeDB();
  return samples;
}

async function createBills(run: Run, big: Shop, bigFile: string, workDir: string): Promise<void> {
  const runs = run.opts.quick ? 2 : 12;
  const warm = run.opts.quick ? 0 : 2;
  const page = big.page;
  const screen: number[] = [];
  const store: number[] = [];
  const stepMessages: number[] = [];
  const saveMessages: number[] = [];
  const phases = { before: [] as number[], after: [] as number[], drawing: [] as number[] };
  await toDashboard(page);
  const until = `() => !!document.querySelector('[data-testid="invoice-card"]') && document.querySelectorAll('[data-testid="invoice-line"]').length > 0`;
  for (let i = 0; i < runs + warm; i++) {
    await openNewBill(page);
    await openPicker(page);
    await pickProducts(page, 1, 20);
    await payButton(page).click();
    await page.getByText('Amount Received (₹)').waitFor();
    const step = await timeStep(page, until, () => page.getByTestId('confirm-payment').click(), { events: ['pointerdown'] });
    // The store call: from its transaction's BEGIN to the answer to its last COMMIT (each may
    // share its call with a setting made outside the transaction).
    const notes = await workerNotesSince(page, step.t0);
    const begin = notes.find((n) => n.type === 'exec' && /(^|;)\s*BEGIN\b/i.test(n.source ?? ''));
    const commit = notes.filter((n) => n.type === 'exec' && /(^|;)\s*COMMIT\b/i.test(n.source ?? '') && n.answered && n.posted <= step.t1).pop();
    if (i >= warm) {
      screen.push(step.ms);
      stepMessages.push(step.messages);
      if (begin && commit) {
        store.push((commit.answered as number) - begin.posted);
        saveMessages.push(notes.filter((n) => n.posted >= begin.posted && n.posted <= commit.posted).length);
        const inStep = notes.filter((n) => n.posted <= step.t1);
        const lastAnswer = Math.max(...inStep.map((n) => n.answered ?? n.posted));
        phases.before.push(begin.posted - step.t0);
        phases.after.push(lastAnswer - (commit.answered as number));
        phases.drawing.push(step.t1 - lastAnswer);
      }
    }
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('dashboard').waitFor();
  }
  run.results['web.createBill.bigshop'] = { ...summarise(screen), messages: median(stepMessages) };
  if (phases.before.length) {
    const ms = (xs: number[]) => median(xs).toFixed(1);
    run.note(
      `createBill, medians: ${ms(phases.before)} ms from Confirm to the save's BEGIN, ${ms(store)} ms the save, ` +
        `${ms(phases.after)} ms more to the preview's last answer, ${ms(phases.drawing)} ms then to the drawn preview`,
    );
  }
  const node = await nodeCreateBill(run, bigFile, workDir, run.opts.quick ? 5 : 200);
  if (store.length) run.results['web.createBill.store'] = { ...withBaseline(store, node), messages: median(saveMessages) };
  else run.note('createBill: the store call could not be found among the worker messages');
}

async function salesReport(run: Run, big: Shop, small: Shop, bills: { big: number; small: number }): Promise<void> {
  for (const shop of [big, small]) {
    await toDashboard(shop.page);
    await openReport(shop.page, 'Bill wise Sales Report');
  }
  const plan = run.opts.quick ? { warmup: 0, runs: 2 } : { warmup: 2, runs: 10 };
  const [b, s, m] = await alternate([big, small], plan, async (shop) => {
    const page = shop.page;
    const total = shop === big ? bills.big : bills.small;
    await page.getByRole('button', { name: 'Today' }).click();
    await page.getByText('No sales in this period').waitFor();
    const until = `() => {
      const tile = document.querySelector('[data-testid="tile-bills"]');
      return !!tile && tile.textContent.includes(${JSON.stringify(String(total))}) &&
        document.querySelectorAll('[data-testid="sales-row"]').length > 0;
    }`;
    const step = await timeStep(page, until, () => page.getByRole('button', { name: 'All Time' }).click(), { events: ['pointerdown'] });
    return step;
  });
  run.results['web.report.sales.all'] = figureOf(b, s, m);
}

// ---------------------------------------------------------------------------

function fmt(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  return ms >= 100 ? ms.toFixed(0) : ms.toFixed(2);
}

const isFigure = (e: Entry): e is Figure => typeof (e as Figure).median_ms === 'number';

function table(results: WebResults, judge: boolean): string {
  const header = ['workload', 'median ms', 'p95 ms', 'n', 'baseline ms', 'ratio', 'msgs', 'goal', ''];
  const rows = Object.entries(results)
    .filter(([, f]) => isFigure(f))
    .map(([name, e]) => {
      const f = e as Figure;
      const goal = WEB_GOALS[name];
      return [
        name,
        fmt(f.median_ms),
        fmt(f.p95_ms),
        String(f.n),
        fmt(f.baseline_ms),
        f.ratio === undefined ? '' : f.ratio.toFixed(2),
        f.messages === undefined ? '' : String(f.messages),
        goal?.text ?? '',
        goal && judge ? (goal.met(f, results as Record<string, Figure>) ? 'ok' : 'MISSED') : '',
      ];
    });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 || i >= 7 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  const extra = Object.entries(results)
    .filter(([, e]) => !isFigure(e))
    .map(([name, e]) => `${name}: ${Object.entries(e).map(([k, v]) => `${k} ${v}`).join(', ')}`);
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), '', ...extra].join('\n');
}

function rounded(key: string, value: unknown): unknown {
  if (typeof value !== 'number' || key === 'n' || Number.isInteger(value)) return value;
  return Number(value.toFixed(key === 'ratio' ? 3 : 2));
}

async function main(): Promise<void> {
  process.env.TZ = 'Asia/Kolkata';
  const opts = parseBenchArgs(process.argv.slice(2));
  setLogSink(() => undefined);
  const log = (m: string) => process.stderr.write(m + '\n');
  const notes: string[] = [];
  const started = performance.now();
  const dist = path.resolve(ROOT, process.env.BENCH_WEB_DIST ?? 'dist');
  ensureExport(dist, log);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-benchweb-'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createServer } = require('../../scripts/serve-web.js') as { createServer: (dir: string) => import('node:http').Server };
  const server = createServer(dist);
  await new Promise<void>((resolve) => server.listen(Number(process.env.BENCH_WEB_PORT ?? 0), '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const shops: Shop[] = [];
  const results: WebResults = {};
  const run: Run = { opts, baseUrl, log, note: (m) => notes.push(m), results };
  try {
    const bigFile = await preparedCopy(await shopFile('big', opts.quick, opts.seed, log), workDir, 'big');
    const smallFile = await preparedCopy(await shopFile('small', opts.quick, opts.seed, log), workDir, 'small');
    const bigSize = shopSize('big', opts.quick);
    const smallSize = shopSize('small', opts.quick);

    log('opening the shops in the browser');
    const [big, small, empty] = await Promise.all([openShop('big', baseUrl, workDir), openShop('small', baseUrl, workDir), openShop('empty', baseUrl, workDir)]);
    shops.push(big, small, empty);
    let t = performance.now();
    await Promise.all([restoreFile(big.page, bigFile, 600_000), restoreFile(small.page, smallFile, 600_000)]);
    const restoreMs = performance.now() - t;
    log(`restored both shops in ${(restoreMs / 1000).toFixed(1)} s`);
    const pages = Number((await pageQuery(big.page, 'PRAGMA page_count'))[0][0]);
    const pageSize = Number((await pageQuery(big.page, 'PRAGMA page_size'))[0][0]);
    results['web.db.bigshop'] = {
      bytes: pages * pageSize,
      file_bytes: fs.statSync(bigFile).size,
      products: bigSize.products,
      bills: bigSize.bills,
      bill_lines: bigSize.lines,
      restore_ms: Math.round(restoreMs),
    };
    results['web.db.smallshop'] = { products: smallSize.products, bills: smallSize.bills };
    results['web.bundle.js'] = bundleSize(dist);

    const steps: [string, () => Promise<void>][] = [
      ['web.startup', () => startup(run, big, empty)],
      ['web.picker.search', () => pickerSearch(run, big, small)],
      ['web.cart.plus', () => cartPlus(run, big)],
      // Before the bills are made: "Today" is empty in both shops until then.
      ['web.report.sales', () => salesReport(run, big, small, { big: bigSize.bills, small: smallSize.bills })],
      ['web.createBill', () => createBills(run, big, bigFile, workDir)],
      ['web.cpu4x', () => slowCpu(run, big, small, empty)],
    ];
    for (const [name, step] of steps) {
      if (opts.only.length && !opts.only.some((prefix) => name.startsWith(prefix))) continue;
      t = performance.now();
      log(`running ${name}`);
      await step();
      log(`  ${name} took ${((performance.now() - t) / 1000).toFixed(1)} s`);
    }
  } catch (err) {
    for (const shop of shops) {
      const file = path.join(os.tmpdir(), `bench-web-failure-${shop.name}.png`);
      await shop.page.screenshot({ path: file }).then(() => log(`screenshot of the ${shop.name} shop's page: ${file}`), () => undefined);
    }
    throw err;
  } finally {
    await Promise.all(shops.map((s) => s.context.close().catch(() => undefined)));
    server.closeAllConnections();
    server.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  const elapsed = `total time ${((performance.now() - started) / 1000).toFixed(1)} s`;
  if (opts.json) {
    process.stdout.write(JSON.stringify(results, rounded, 2) + '\n');
  } else {
    process.stdout.write(table(results, !opts.quick) + '\n');
  }
  const judged = Object.entries(WEB_GOALS)
    .filter(([name]) => results[name])
    .map(([name, goal]) => `${name}: ${goal.met(results[name] as Figure, results as Record<string, Figure>) ? 'goal met' : 'goal MISSED'} (${goal.text})`);
  const footer = [...notes, ...(opts.quick ? ['quick run: a couple of runs of each workload on small data, not held to the goals'] : judged), elapsed];
  process.stderr.write(footer.join('\n') + '\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`bench:web failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exitCode = 1;
});

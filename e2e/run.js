#!/usr/bin/env node
/**
 * Browser tests: the web export served with cross-origin isolation, driven in
 * headless Chromium. Run with `npm run test:e2e` (builds dist/ first if it is
 * missing). Ends with a line "N passed, N failed" and a non-zero exit on failure.
 *
 * Chromium: $CHROME_PATH, else /usr/bin/chromium, else the first browser on PATH.
 */
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const ROOT = path.dirname(require.resolve('../package.json'));
const DIST = path.join(ROOT, 'dist');
const SPLASH_MS = 1800;
const PHONE = { width: 412, height: 915 };
const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp';

// ---------------------------------------------------------------------------
// Set-up

function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) candidates.push(found);
  }
  const hit = candidates.find((p) => p && fs.existsSync(p));
  if (!hit) throw new Error('No Chromium found: set CHROME_PATH or install chromium');
  return hit;
}

function ensureExport() {
  if (fs.existsSync(path.join(DIST, 'index.html'))) return;
  console.log('dist/ is missing: building the web export');
  const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  if (built.status !== 0) throw new Error('npm run build:web failed');
}

/** Starts scripts/serve-web.js on a free port; resolves with its base URL and a stop function. */
function startServer() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'serve-web.js'), DIST, '0'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('web server did not start'));
    }, 10000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /at (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          base: m[1].replace(/\/$/, ''),
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`web server exited early (${code})`));
    });
  });
}

// ---------------------------------------------------------------------------
// Page helpers

/**
 * Runs before the app: notes when the splash appears and leaves and when the
 * dashboard first shows (performance.now() times), and keeps a handle on the
 * SQLite worker so a test can write through the app's own database.
 */
function pageInit() {
  const marks = { splashShown: null, splashGone: null, dashboardShown: null };
  window.__e2eMarks = marks;
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splashShown === null) marks.splashShown = now;
    if (!splash && marks.splashShown !== null && marks.splashGone === null) marks.splashGone = now;
    if (marks.dashboardShown === null && document.querySelector('[data-testid="dashboard"]')) marks.dashboardShown = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });

  const NativeWorker = window.Worker;
  window.__e2eWorkers = [];
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      window.__e2eWorkers.push(this);
    }
  };
}

/** Sends one request to the app's SQLite worker, in its own message form. */
async function sqliteCall(page, type, data) {
  return page.evaluate(
    ([msgType, msgData]) =>
      new Promise((resolve, reject) => {
        const worker = window.__e2eWorkers[0];
        if (!worker) return reject(new Error('no SQLite worker in the page'));
        window.__e2eNextId = (window.__e2eNextId ?? 1_000_000_000) + 1;
        const id = window.__e2eNextId;
        const onMessage = (event) => {
          if (!event.data || event.data.id !== id) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.error) reject(new Error(String(event.data.error)));
          else resolve(event.data.result ?? null);
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ type: msgType, id, data: msgData, isSync: false });
      }),
    [type, data],
  );
}

/** Opens a second connection to the app's database file through its own worker. */
async function openAppDatabase(page) {
  const db = { nativeDatabaseId: 2_000_000_001, databasePath: 'vanu_billing.db', options: {} };
  await sqliteCall(page, 'open', db);
  return db;
}

async function execSql(page, db, source) {
  await sqliteCall(page, 'exec', { nativeDatabaseId: db.nativeDatabaseId, source });
}

async function newPage(browser, base, options = {}) {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light', ...options });
  await context.addInitScript(pageInit);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    // A failed load is reported below with its address.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (res.status() >= 400 && url.pathname !== '/favicon.ico') errors.push(`${res.status()} ${url.pathname}`);
  });
  return { context, page, errors, base };
}

async function waitForDashboard(page) {
  await page.waitForSelector('[data-testid="dashboard"]', { timeout: 20000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, { timeout: 5000 });
}

/** Visible text without icon-font glyphs (private-use characters). */
function plain(text) {
  return text.replace(/[\uE000-\uF8FF]/g, '');
}

async function textOf(page, testId) {
  return plain(await page.locator(`[data-testid="${testId}"]`).first().innerText()).replace(/\s+/g, ' ').trim();
}

async function backgroundOf(page, testId) {
  return page.locator(`[data-testid="${testId}"]`).first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

function assertEqual(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

// ---------------------------------------------------------------------------
// Tests

const MORE_ROWS = [
  ['Reports', 'Sales, GST, Profit reports'],
  ['Stock', 'Manage inventory & history'],
  ['Business Profile', 'Store details for invoices'],
  ['Category Master', 'Manage product categories'],
  ['Invoice Settings', 'Prefix, footer, defaults'],
  ['Token Setting', 'KOT print, category-wise, price'],
  ['Printer Settings', 'Bluetooth printer config'],
  ['Backup & Restore', 'Export or import database'],
  ['App Lock & Password', 'Password, MPIN, security'],
  ['Appearance', 'Light or dark mode'],
  ['About', 'App info'],
];

const tests = [
  {
    name: 'server: isolation headers on every response, wasm MIME type, app routes fall back to index.html',
    async run({ base }) {
      const index = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
      const wasm = findFile(DIST, (f) => f.endsWith('.wasm'));
      assert(wasm, 'the export holds no .wasm file');
      const cases = [
        { url: '/', status: 200, type: 'text/html' },
        { url: '/dashboard', status: 200, type: 'text/html', body: index },
        { url: '/settings/about?x=1', status: 200, type: 'text/html', body: index },
        { url: '/' + path.relative(DIST, wasm).split(path.sep).join('/'), status: 200, type: 'application/wasm' },
        { url: '/missing-file.js', status: 404 },
        { url: '/..%2f..%2fpackage.json', status: 404 },
      ];
      for (const c of cases) {
        const res = await fetch(base + c.url);
        assertEqual(res.status, c.status, `status of ${c.url}`);
        assertEqual(res.headers.get('cross-origin-opener-policy'), 'same-origin', `COOP of ${c.url}`);
        assertEqual(res.headers.get('cross-origin-embedder-policy'), 'require-corp', `COEP of ${c.url}`);
        if (c.type) assert((res.headers.get('content-type') ?? '').startsWith(c.type), `content type of ${c.url}: ${res.headers.get('content-type')}`);
        const body = await res.text();
        if (c.body) assert(body === c.body, `${c.url} does not answer with index.html`);
      }
    },
  },
  {
    name: 'splash shows VANU BILLING for at least 1800 ms, then the dashboard with zero figures and the tiles',
    async run({ browser, base }) {
      const { context, page, errors } = await newPage(browser, base);
      try {
        await page.goto(base + '/');
        await page.waitForSelector('[data-testid="splash"]', { timeout: 15000 });
        assertEqual(await page.evaluate(() => window.crossOriginIsolated), true, 'crossOriginIsolated');
        const splash = await textOf(page, 'splash');
        assert(splash.includes('VANU BILLING'), `splash text: ${splash}`);
        assert(splash.includes('Simple · Fast · Smart Billing'), `splash subtitle: ${splash}`);
        await page.screenshot({ path: path.join(SHOTS, 'e2e-splash.png') });

        await waitForDashboard(page);
        const marks = await page.evaluate(() => window.__e2eMarks);
        const shown = marks.splashGone - marks.splashShown;
        assert(shown >= SPLASH_MS, `splash was shown for ${Math.round(shown)} ms`);
        assert(new URL(page.url()).pathname === '/dashboard', `landed on ${page.url()}`);

        assert((await textOf(page, 'store-name')).length > 0, 'no store name in the greeting');
        const body = await page.locator('[data-testid="dashboard"]').innerText();
        assert(body.includes("TODAY'S SUMMARY"), 'no summary card');
        for (const [id, label, value] of [
          ['figure-sales', 'Total Sales', '₹0.00'],
          ['figure-bills', 'Bills', '0'],
          ['figure-profit', 'Profit', '₹0.00'],
          ['figure-outstanding', 'Outstanding', '₹0.00'],
        ]) {
          assertEqual(await textOf(page, id), `${label} ${value}`, id);
        }
        const tiles = await page.locator('[data-testid^="tile-"]').allInnerTexts();
        assertEqual(
          tiles.map((t) => plain(t).trim()),
          ['New Bill', 'Products', 'Customers', 'Reports', 'Stock', 'Settings'],
          'tiles',
        );
        const tabs = await page.locator('[data-testid^="tab-"]').allInnerTexts();
        assertEqual(tabs.map((t) => plain(t).trim()), ['Home', 'Bills', 'Products', 'Customers', 'More'], 'tab bar');
        assertEqual(await page.locator('[data-testid="low-stock-badge"]').count(), 0, 'low-stock badges');
        assertEqual(await page.locator('[data-testid="low-stock-alert"]').count(), 0, 'low-stock alerts');
        assertEqual(await backgroundOf(page, 'dashboard'), 'rgb(248, 250, 252)', 'light background');
        await page.screenshot({ path: path.join(SHOTS, 'e2e-dashboard-light.png') });
        assertEqual(errors, [], 'page errors');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'More tab lists its rows and a row opens its screen',
    async run({ browser, base }) {
      const { context, page, errors } = await newPage(browser, base);
      try {
        await page.goto(base + '/');
        await waitForDashboard(page);
        await page.locator('[data-testid="tab-more"]').click();
        await page.waitForSelector('[data-testid="more-about"]');
        const rows = [];
        for (const row of await page.locator('[data-testid^="more-"]').all()) {
          rows.push(plain(await row.innerText()).split('\n').map((s) => s.trim()).filter(Boolean));
        }
        assertEqual(rows, MORE_ROWS, 'More rows');
        await page.screenshot({ path: path.join(SHOTS, 'e2e-more.png') });

        await page.locator('[data-testid="more-about"]').click();
        await page.waitForURL((url) => url.pathname === '/settings/about');
        await page.locator('[data-testid="header-back"]').last().click();
        await page.waitForURL((url) => url.pathname === '/more');
        assertEqual(errors, [], 'page errors');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'a value written to the database survives a reload (store name on the dashboard)',
    async run({ browser, base }) {
      const { context, page, errors } = await newPage(browser, base);
      try {
        await page.goto(base + '/');
        await waitForDashboard(page);
        const db = await openAppDatabase(page);
        await execSql(
          page,
          db,
          "INSERT INTO settings (key, value) VALUES ('business', '{\"storeName\":\"Sharma Kirana\"}') " +
            'ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        );
        await page.reload();
        await waitForDashboard(page);
        await page.waitForFunction(
          () => document.querySelector('[data-testid="store-name"]')?.textContent === 'Sharma Kirana',
          null,
          { timeout: 5000 },
        );
        assertEqual(errors, [], 'page errors');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'low stock: bell, badge and alert follow the count on every return to Home; bell and alert open Stock',
    async run({ browser, base }) {
      const { context, page, errors } = await newPage(browser, base);
      try {
        await page.goto(base + '/');
        await waitForDashboard(page);
        // With nothing low the bell carries no badge and does nothing.
        await page.locator('[data-testid="low-stock-bell"]').click();
        await page.waitForTimeout(500);
        assertEqual(new URL(page.url()).pathname, '/dashboard', 'bell without low stock');

        const db = await openAppDatabase(page);
        // Products at or below their alert level with the alert on count; the others do not.
        await execSql(
          page,
          db,
          "INSERT INTO products (name, sale_price, stock, low_stock_alert, low_stock_enabled) VALUES " +
            "('Plenty', 10, 50, 5, 1), ('Alert off', 10, 0, 5, 0), ('Sugar 1kg', 45, 5, 5, 1)",
        );
        const cases = [
          { add: 0, badge: '1', alert: '1 product is running low on stock' },
          { add: 2, badge: '3', alert: '3 products are running low on stock' },
          { add: 117, badge: '120', alert: '120 products are running low on stock' },
        ];
        for (const c of cases) {
          if (c.add > 0) {
            await execSql(
              page,
              db,
              `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${c.add}) ` +
                "INSERT INTO products (name, sale_price, stock, low_stock_alert, low_stock_enabled) SELECT 'Item ' || i, 10, 1, 5, 1 FROM n",
            );
          }
          // Coming back to Home reads the figures again.
          await page.locator('[data-testid="tab-more"]').click();
          await page.waitForSelector('[data-testid="more-about"]');
          await page.locator('[data-testid="tab-dashboard"]').click();
          await page.waitForFunction(
            (text) => document.querySelector('[data-testid="low-stock-alert"]')?.textContent?.includes(text),
            c.alert,
            { timeout: 5000 },
          );
          assertEqual(await textOf(page, 'low-stock-badge'), c.badge, `badge for ${c.alert}`);
        }
        await page.screenshot({ path: path.join(SHOTS, 'e2e-dashboard-low-stock.png') });

        for (const opener of ['low-stock-bell', 'low-stock-alert']) {
          await page.locator(`[data-testid="${opener}"]`).click();
          await page.waitForURL((url) => url.pathname === '/stock', { timeout: 5000 });
          await page.locator('[data-testid="header-back"]').last().click();
          await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 5000 });
        }
        assertEqual(errors, [], 'page errors');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'tiles per row and figures per row follow the device class; wide content is centred at its maximum width',
    async run({ browser, base }) {
      const cases = [
        { viewport: PHONE, tilesPerRow: 3, figuresPerRow: 2, contentWidth: PHONE.width },
        { viewport: { width: 800, height: 1280 }, tilesPerRow: 4, figuresPerRow: 4, contentWidth: 800 },
        { viewport: { width: 1024, height: 768 }, tilesPerRow: 6, figuresPerRow: 4, contentWidth: 1024 },
        { viewport: { width: 1400, height: 900 }, tilesPerRow: 6, figuresPerRow: 4, contentWidth: 1200 },
      ];
      for (const c of cases) {
        const { context, page, errors } = await newPage(browser, base, { viewport: c.viewport });
        try {
          await page.goto(base + '/');
          await waitForDashboard(page);
          const boxes = async (prefix) =>
            page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) =>
              els.map((el) => {
                const r = el.getBoundingClientRect();
                return { x: r.x, y: r.y, w: r.width, h: r.height };
              }),
            );
          const perFirstRow = (list) => list.filter((b) => Math.abs(b.y - list[0].y) < 1).length;
          const tiles = await boxes('tile-');
          const figures = await boxes('figure-');
          const what = `${c.viewport.width} points wide`;
          assertEqual(perFirstRow(tiles), Math.min(c.tilesPerRow, tiles.length), `tiles in the first row, ${what}`);
          assertEqual(perFirstRow(figures), c.figuresPerRow, `figures in the first row, ${what}`);
          assert(tiles.every((b) => Math.abs(b.w - b.h) < 1), `tiles are not square, ${what}`);
          // The grid spans the content width less its padding, centred in the window.
          const left = Math.min(...tiles.map((b) => b.x));
          const right = Math.max(...tiles.map((b) => b.x + b.w));
          const margin = (c.viewport.width - c.contentWidth) / 2;
          assert(Math.abs(left - (margin + 16)) < 2 && Math.abs(c.viewport.width - right - (margin + 16)) < 2, `grid from ${left} to ${right}, ${what}`);
          if (c.viewport.width === 1024) await page.screenshot({ path: path.join(SHOTS, 'e2e-dashboard-large-tablet.png') });
          assertEqual(errors, [], 'page errors');
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'a browser start at any other address passes through the splash to the dashboard',
    async run({ browser, base }) {
      for (const start of ['/settings/about', '/more', '/bill/invoice?id=3']) {
        const { context, page, errors } = await newPage(browser, base);
        try {
          await page.goto(base + start);
          await page.waitForSelector('[data-testid="splash"]', { timeout: 15000 });
          await waitForDashboard(page);
          const marks = await page.evaluate(() => window.__e2eMarks);
          assert(marks.splashGone - marks.splashShown >= SPLASH_MS, `splash shown for ${Math.round(marks.splashGone - marks.splashShown)} ms from ${start}`);
          assertEqual(new URL(page.url()).pathname, '/dashboard', `landing from ${start}`);
          assertEqual(errors, [], `page errors from ${start}`);
        } finally {
          await context.close();
        }
      }
    },
  },
  {
    name: 'a stored theme mode "dark" draws the dark palette after a reload, whatever the device says',
    async run({ browser, base }) {
      const { context, page, errors } = await newPage(browser, base, { colorScheme: 'light' });
      try {
        await page.goto(base + '/');
        await waitForDashboard(page);
        assertEqual(await backgroundOf(page, 'dashboard'), 'rgb(248, 250, 252)', 'light background before');
        await page.evaluate(() => localStorage.setItem('@vanu/theme-mode', JSON.stringify('dark')));
        await page.reload();
        await page.waitForSelector('[data-testid="splash"]');
        await waitForDashboard(page);
        assertEqual(await backgroundOf(page, 'dashboard'), 'rgb(15, 23, 42)', 'dark background');
        assertEqual(await backgroundOf(page, 'tile-newBill'), 'rgb(30, 58, 138)', 'dark New Bill tile');
        await page.screenshot({ path: path.join(SHOTS, 'e2e-dashboard-dark.png') });
        await page.locator('[data-testid="tab-more"]').click();
        await page.waitForSelector('[data-testid="more-about"]');
        await page.screenshot({ path: path.join(SHOTS, 'e2e-more-dark.png') });
        assertEqual(errors, [], 'page errors');
      } finally {
        await context.close();
      }
    },
  },
];

function findFile(dir, match) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const hit = findFile(full, match);
      if (hit) return hit;
    } else if (match(full)) {
      return full;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------

async function main() {
  let passed = 0;
  let failed = 0;
  let server = null;
  let browser = null;
  try {
    ensureExport();
    server = await startServer();
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
    for (const t of tests) {
      const started = Date.now();
      try {
        await t.run({ browser, base: server.base });
        passed++;
        console.log(`ok   ${t.name} (${Date.now() - started} ms)`);
      } catch (err) {
        failed++;
        console.log(`FAIL ${t.name}\n     ${err && err.stack ? err.stack : err}`);
      }
    }
  } catch (err) {
    failed++;
    console.log(`FAIL set-up: ${err && err.stack ? err.stack : err}`);
  } finally {
    if (browser) await browser.close().catch(() => undefined);
    if (server) await server.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();

/** The shell: the web server, the splash, the dashboard, the More tab, the theme and layout. */
import fs from 'node:fs';
import path from 'node:path';
import {
  backgroundOf,
  execSql,
  expect,
  openApp,
  phoneOnly,
  plain,
  querySql,
  shot,
  SPLASH_MS,
  test,
  textOf,
  waitForDashboard,
  type Page,
} from './fixtures';

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist');

function findFile(dir: string, match: (f: string) => boolean): string | null {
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

async function splashShownFor(page: Page): Promise<number> {
  const marks = await page.evaluate(() => window.__e2eMarks);
  return (marks.splashGone ?? 0) - (marks.splashShown ?? 0);
}

test('server: isolation headers on every response, wasm MIME type, app routes fall back to index.html', async ({ baseURL }) => {
  phoneOnly();
  const index = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const wasm = findFile(DIST, (f) => f.endsWith('.wasm'));
  expect(wasm, 'the export holds a .wasm file').toBeTruthy();
  const cases = [
    { url: '/', status: 200, type: 'text/html' },
    { url: '/dashboard', status: 200, type: 'text/html', body: index },
    { url: '/settings/about?x=1', status: 200, type: 'text/html', body: index },
    { url: '/' + path.relative(DIST, wasm!).split(path.sep).join('/'), status: 200, type: 'application/wasm' },
    { url: '/missing-file.js', status: 404 },
    { url: '/..%2f..%2fpackage.json', status: 404 },
  ];
  for (const c of cases) {
    const res = await fetch(baseURL + c.url);
    expect(res.status, `status of ${c.url}`).toBe(c.status);
    expect(res.headers.get('cross-origin-opener-policy'), `COOP of ${c.url}`).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy'), `COEP of ${c.url}`).toBe('require-corp');
    if (c.type) expect(res.headers.get('content-type') ?? '', `content type of ${c.url}`).toMatch(new RegExp('^' + c.type));
    const body = await res.text();
    if (c.body) expect(body === c.body, `${c.url} answers with index.html`).toBe(true);
  }
});

test('splash shows VANU BILLING for at least 1800 ms, then the dashboard with zero figures and the tiles', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.getByTestId('splash').waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  const splash = await textOf(page, 'splash');
  expect(splash).toContain('VANU BILLING');
  expect(splash).toContain('Simple · Fast · Smart Billing');
  await shot(page, 'splash');

  await waitForDashboard(page);
  expect(await splashShownFor(page)).toBeGreaterThanOrEqual(SPLASH_MS);
  expect(new URL(page.url()).pathname).toBe('/dashboard');

  expect((await textOf(page, 'store-name')).length).toBeGreaterThan(0);
  const body = await page.getByTestId('dashboard').innerText();
  expect(body).toContain("TODAY'S SUMMARY");
  for (const [id, label, value] of [
    ['figure-sales', 'Total Sales', '₹0.00'],
    ['figure-bills', 'Bills', '0'],
    ['figure-profit', 'Profit', '₹0.00'],
    ['figure-outstanding', 'Outstanding', '₹0.00'],
  ]) {
    expect(await textOf(page, id), id).toBe(`${label} ${value}`);
  }
  const tiles = await page.locator('[data-testid^="tile-"]').allInnerTexts();
  expect(tiles.map(plain)).toEqual(['New Bill', 'Products', 'Customers', 'Reports', 'Day Register', 'Stock', 'Settings']);
  const tabs = await page.locator('[data-testid^="tab-"]').allInnerTexts();
  expect(tabs.map(plain)).toEqual(['Home', 'Bills', 'Products', 'Customers', 'More']);
  await expect(page.getByTestId('low-stock-badge')).toHaveCount(0);
  await expect(page.getByTestId('low-stock-alert')).toHaveCount(0);
  expect(await backgroundOf(page, 'dashboard')).toBe('rgb(248, 250, 252)');
  await shot(page, 'dashboard-light');
  expect(consoleErrors).toEqual([]);
});

const MORE_ROWS = [
  ['Reports', 'Sales, GST, Profit reports'],
  ['Stock', 'Manage inventory & history'],
  ['Business Profile', 'Store details for invoices'],
  ['Category Master', 'Manage product categories'],
  ['Invoice Settings', 'Prefix, footer, defaults'],
  ['Token Setting', 'KOT print, category-wise, price'],
  ['Printer Settings', 'Bluetooth printer config'],
  ['Payments (UPI)', 'UPI ID and payment QR codes'],
  ['Backup & Restore', 'Export or import database'],
  ['App Lock & Password', 'Password, MPIN, security'],
  ['Appearance', 'Light or dark mode'],
  ['About', 'App info'],
];

test('More tab lists its rows and a row opens its screen', async ({ page, consoleErrors }) => {
  await openApp(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-about').waitFor();
  const rows: string[][] = [];
  for (const row of await page.locator('[data-testid^="more-"]').all()) {
    rows.push(
      (await row.innerText())
        .split('\n')
        .map(plain)
        .filter(Boolean),
    );
  }
  expect(rows).toEqual(MORE_ROWS);
  await shot(page, 'more');

  await page.getByTestId('more-about').click();
  await page.waitForURL((url) => url.pathname === '/settings/about');
  await page.getByTestId('header-back').last().click();
  await page.waitForURL((url) => url.pathname === '/more');
  expect(consoleErrors).toEqual([]);
});

test('a value written to the database survives a reload (store name on the dashboard)', async ({ page, consoleErrors }) => {
  await openApp(page);
  await execSql(
    page,
    "INSERT INTO settings (key, value) VALUES ('business', '{\"storeName\":\"Sharma Kirana\"}') " +
      'ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  expect(await querySql(page, 'SELECT value FROM settings WHERE key = ?', ['business'])).toEqual([
    { value: '{"storeName":"Sharma Kirana"}' },
  ]);
  await page.reload();
  await waitForDashboard(page);
  await expect(page.getByTestId('store-name')).toHaveText('Sharma Kirana');
  // The SQL helpers reach the new page's database too.
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM settings WHERE key = ?', ['business'])).toEqual([{ n: 1 }]);
  expect(consoleErrors).toEqual([]);
});

test('low stock: bell, badge and alert follow the count on every return to Home; bell and alert open Stock', async ({ page, consoleErrors }) => {
  await openApp(page);
  // With nothing low the bell carries no badge and does nothing.
  await page.getByTestId('low-stock-bell').click();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/dashboard');

  // Products at or below their alert level with the alert on count; the others do not.
  await execSql(
    page,
    'INSERT INTO products (name, sale_price, stock, low_stock_alert, low_stock_enabled) VALUES ' +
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
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${c.add}) ` +
          "INSERT INTO products (name, sale_price, stock, low_stock_alert, low_stock_enabled) SELECT 'Item ' || i, 10, 1, 5, 1 FROM n",
      );
    }
    // Coming back to Home reads the figures again.
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-about').waitFor();
    await page.getByTestId('tab-dashboard').click();
    await expect(page.getByTestId('low-stock-alert')).toContainText(c.alert);
    expect(await textOf(page, 'low-stock-badge'), `badge for ${c.alert}`).toBe(c.badge);
  }
  await shot(page, 'dashboard-low-stock');

  for (const opener of ['low-stock-bell', 'low-stock-alert']) {
    await page.getByTestId(opener).click();
    await page.waitForURL((url) => url.pathname === '/stock');
    await page.getByTestId('header-back').last().click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
  }
  expect(consoleErrors).toEqual([]);
});

test.describe('layout by device class', () => {
  // Tiles per row, figures per row and the tile side: square tiles, never over 168 points, the
  // grid centred in the content (at most 900 points wide on a tablet, 1200 on a large tablet).
  const cases = [
    { viewport: { width: 412, height: 915 }, tilesPerRow: 3, figuresPerRow: 2, side: 121 },
    { viewport: { width: 800, height: 1280 }, tilesPerRow: 4, figuresPerRow: 4, side: 168 },
    // Wide windows: the summary and the tiles side by side, so that neither is a wide card with empty space.
    { viewport: { width: 1024, height: 768 }, tilesPerRow: 4, figuresPerRow: 2, side: 116, sideBySide: true },
    { viewport: { width: 1280, height: 800 }, tilesPerRow: 4, figuresPerRow: 2, side: 138, sideBySide: true },
    { viewport: { width: 1400, height: 900 }, tilesPerRow: 4, figuresPerRow: 2, side: 138, sideBySide: true },
    { viewport: { width: 915, height: 412 }, tilesPerRow: 4, figuresPerRow: 2, side: 100, sideBySide: true },
  ];
  for (const c of cases) {
    test(`tiles and figures per row at ${c.viewport.width} × ${c.viewport.height}; the grid is centred`, async ({ page, consoleErrors }) => {
      phoneOnly();
      await page.setViewportSize(c.viewport);
      await openApp(page);
      // With the calculator tile there are eight tiles: two rows everywhere but the phone.
      await execSql(
        page,
        "INSERT INTO settings (key, value) VALUES ('invoice', '{\"calculatorModeEnabled\":true}') " +
          'ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      );
      await page.getByTestId('tab-more').click();
      await page.getByTestId('tab-dashboard').click();
      await expect(page.locator('[data-testid^="tile-"]')).toHaveCount(8);
      const boxes = async (prefix: string) =>
        page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, w: r.width, h: r.height };
          }),
        );
      const perFirstRow = (list: { y: number }[]) => list.filter((b) => Math.abs(b.y - list[0].y) < 1).length;
      const tiles = await boxes('tile-');
      const figures = await boxes('figure-');
      expect(perFirstRow(tiles), 'tiles in the first row').toBe(c.tilesPerRow);
      expect(perFirstRow(figures), 'figures in the first row').toBe(c.figuresPerRow);
      for (const b of tiles) {
        expect(Math.abs(b.w - c.side), 'tile width').toBeLessThan(1);
        expect(Math.abs(b.h - c.side), 'tile height').toBeLessThan(1);
      }
      const firstRow = tiles.slice(0, c.tilesPerRow);
      const left = firstRow[0].x;
      const right = firstRow[firstRow.length - 1].x + c.side;
      if (c.sideBySide) {
        // Wide or held sideways, the tiles stand to the right of the summary.
        const card = await boxes('figure-');
        expect(left, 'tiles right of the summary').toBeGreaterThan(Math.max(...card.map((b) => b.x + b.w)));
      } else {
        expect(Math.abs(left - (c.viewport.width - right)), `grid from ${left} to ${right}`).toBeLessThan(2);
      }
      if (c.viewport.width >= 915) {
        // A landscape tablet, or a phone on its side, shows every tile above the tab bar.
        const tabBar = await page.getByTestId('tab-dashboard').boundingBox();
        const lastRowBottom = Math.max(...tiles.map((b) => b.y + b.h));
        expect(lastRowBottom, 'last row of tiles above the tab bar').toBeLessThanOrEqual(tabBar!.y);
      }
      if (c.viewport.width === 1280) await shot(page, 'dashboard-1280x800');
      if (c.viewport.width === 915) await shot(page, 'dashboard-phone-sideways');
      expect(consoleErrors).toEqual([]);
    });
  }
});

for (const start of ['/settings/about', '/more', '/bill/invoice?id=3']) {
  test(`a browser start at ${start} passes through the splash to the dashboard`, async ({ page, consoleErrors }) => {
    phoneOnly();
    await page.goto(start);
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    await waitForDashboard(page);
    expect(await splashShownFor(page)).toBeGreaterThanOrEqual(SPLASH_MS);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(consoleErrors).toEqual([]);
  });
}

test('a stored theme mode "dark" draws the dark palette after a reload, whatever the device says', async ({ page, consoleErrors }) => {
  await openApp(page);
  expect(await backgroundOf(page, 'dashboard')).toBe('rgb(248, 250, 252)');
  await page.evaluate(() => localStorage.setItem('@vanu/theme-mode', JSON.stringify('dark')));
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await waitForDashboard(page);
  expect(await backgroundOf(page, 'dashboard')).toBe('rgb(15, 23, 42)');
  expect(await backgroundOf(page, 'tile-newBill')).toBe('rgb(30, 58, 138)');
  await shot(page, 'dashboard-dark');
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-about').waitFor();
  await shot(page, 'more-dark');
  expect(consoleErrors).toEqual([]);
});

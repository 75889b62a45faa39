/**
 * Shared fixtures of the browser tests.
 *
 * - Every test runs in a fresh browser context, so it starts with an empty database and empty
 *   browser storage.
 * - `openApp(page)` loads `/` and waits past the splash to the dashboard. The app sends a start
 *   at any other address back to `/`, so tests reach screens by tapping through the UI.
 * - `execSql(page, source)` and `querySql(page, sql, params)` reach the app's own database
 *   through its SQLite worker, for seeding and for checking what was written. Open the app first.
 * - `pageErrors` collects uncaught errors in the page; a test fails at the end when there are any
 *   (set `allowPageErrors` with test.use to switch that off). `consoleErrors` collects the
 *   console's error lines for tests that want to check them.
 * - `shot(page, name)` keeps a screenshot under e2e-results/screens (git-ignored).
 */
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';

import { callSqliteWorker } from './sqliteWorker';

export { expect };
export type { Page };

export const SPLASH_MS = 1800;

declare global {
  interface Window {
    __e2eMarks: { splashShown: number | null; splashGone: number | null; dashboardShown: number | null };
    __e2eWorkers: Worker[];
  }
}

/**
 * Runs in the page before the app: notes when the splash appears and leaves and when the
 * dashboard first shows (performance.now() times), and keeps a handle on the SQLite worker.
 */
function pageInit(): void {
  const marks = { splashShown: null as number | null, splashGone: null as number | null, dashboardShown: null as number | null };
  window.__e2eMarks = marks;
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splashShown === null) marks.splashShown = now;
    if (!splash && marks.splashShown !== null && marks.splashGone === null) marks.splashGone = now;
    if (marks.dashboardShown === null && document.querySelector('[data-testid="dashboard"]')) marks.dashboardShown = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });

  // The SQLite worker is the one told to open a database (the app starts other, short-lived ones).
  const NativeWorker = window.Worker;
  window.__e2eWorkers = [];
  window.Worker = class extends NativeWorker {
    postMessage(message: unknown, options?: any) {
      if ((message as { type?: string } | null)?.type === 'open' && !window.__e2eWorkers.includes(this)) window.__e2eWorkers.push(this);
      super.postMessage(message, options);
    }
  } as typeof Worker;
}

interface Fixtures {
  pageErrors: string[];
  consoleErrors: string[];
  allowPageErrors: boolean;
}

export const test = base.extend<Fixtures>({
  allowPageErrors: [false, { option: true }],
  // Automatic: every test collects uncaught page errors, whether or not it names the fixture.
  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      if (!allowPageErrors) expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      // A failed load is reported with its address through the response handler below.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
    });
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (res.status() >= 400 && url.pathname !== '/favicon.ico') errors.push(`${res.status()} ${url.pathname}`);
    });
    await use(errors);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(pageInit);
    await use(page);
  },
});

/** Another page of the test's browser context, watched like the test's own page. */
export async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(pageInit);
  return page;
}

/**
 * Marks a test that does not depend on the screen size: it runs in the phone project only.
 * Call at the top of the test body.
 */
export function phoneOnly(): void {
  test.skip(test.info().project.name !== 'phone', 'the same on every screen size');
}

/** Loads the app and waits past the splash to the dashboard. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForDashboard(page);
}

export async function waitForDashboard(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="dashboard"]', { timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'), null, { timeout: 5_000 });
}

/** Visible text without icon-font glyphs (private-use characters), spaces folded. */
export function plain(text: string): string {
  return text.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
}

export async function textOf(page: Page, testId: string): Promise<string> {
  return plain(await page.getByTestId(testId).first().innerText());
}

export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Presses "Add Item" on New Bill and waits for the product picker. The first press after New Bill
 * came onto the screen is now and then not taken by the page when the machine is loaded (the
 * button takes focus, no picker opens); as a person would, it is pressed once more then.
 */
export async function openPicker(page: Page): Promise<void> {
  const picker = page.getByRole('heading', { name: 'Select Products' });
  await page.getByRole('button', { name: 'Add Item' }).click();
  try {
    await picker.waitFor({ timeout: 5_000 });
  } catch {
    await page.getByRole('button', { name: 'Add Item' }).click();
    await picker.waitFor();
  }
}

/** Keeps a screenshot under e2e-results/screens/<project>-<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  const project = test.info().project.name;
  await page.screenshot({ path: path.join('e2e-results', 'screens', `${project}-${name}.png`) });
}

// ---------------------------------------------------------------------------
// The app's database, through its own SQLite worker

type SqlValue = string | number | null;

/** Sends one request to the app's SQLite worker (the first the page started). */
function sqliteCall(page: Page, type: string, data: unknown): Promise<unknown> {
  return callSqliteWorker(page, { list: '__e2eWorkers', pick: 'first' }, type, data);
}

const TEST_DB_ID = 2_000_000_001;

/**
 * Opens a second connection to the app's database file through the page's worker, once per
 * loaded page: a reload starts a new worker, which has no such connection yet.
 */
async function appDatabase(page: Page): Promise<number> {
  const open = await page.evaluate(() => (window as unknown as { __e2eDbOpen?: boolean }).__e2eDbOpen === true);
  if (!open) {
    await sqliteCall(page, 'open', { nativeDatabaseId: TEST_DB_ID, databasePath: 'vanu_billing.db', options: {} });
    await sqliteCall(page, 'exec', { nativeDatabaseId: TEST_DB_ID, source: 'PRAGMA busy_timeout = 5000' });
    await page.evaluate(() => {
      (window as unknown as { __e2eDbOpen?: boolean }).__e2eDbOpen = true;
    });
  }
  return TEST_DB_ID;
}

/** Runs one or more SQL statements (no parameters, no result) on the app's database. */
export async function execSql(page: Page, source: string): Promise<void> {
  const db = await appDatabase(page);
  await sqliteCall(page, 'exec', { nativeDatabaseId: db, source });
}

let statementIds = 3_000_000_000;

/** Runs one statement with positional parameters and returns its rows as records. */
export async function querySql<T = Record<string, SqlValue>>(page: Page, sql: string, params: SqlValue[] = []): Promise<T[]> {
  const db = await appDatabase(page);
  const stmt = ++statementIds;
  await sqliteCall(page, 'prepare', { nativeDatabaseId: db, nativeStatementId: stmt, source: sql });
  try {
    const bindParams = Object.fromEntries(params.map((v, i) => [String(i), v]));
    const first = (await sqliteCall(page, 'run', {
      nativeDatabaseId: db,
      nativeStatementId: stmt,
      bindParams,
      bindBlobParams: {},
      shouldPassAsArray: true,
    })) as { firstRowValues: SqlValue[] };
    const names = (await sqliteCall(page, 'getColumnNames', { nativeStatementId: stmt })) as string[];
    const rest = (await sqliteCall(page, 'getAll', { nativeDatabaseId: db, nativeStatementId: stmt })) as SqlValue[][];
    const rows = first.firstRowValues.length > 0 ? [first.firstRowValues, ...rest] : rest;
    return rows.map((values) => Object.fromEntries(names.map((n, i) => [n, values[i]])) as T);
  } finally {
    await sqliteCall(page, 'finalize', { nativeDatabaseId: db, nativeStatementId: stmt });
  }
}

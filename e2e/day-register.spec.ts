/**
 * The shop's day in the register: opened with ₹1,000, a cash bill paid with a bigger note, a
 * part payment on account, dues received in cash, tea paid from the drawer; closed ₹10 short, and
 * the day-end report with every figure on screen and on the printed page.
 */
import { execSql, expect, openApp, openPicker, plain, querySql, shot, test, textOf, type Page } from './fixtures';

// Applies to every test in the file, including the describe block below. Browser dates follow
// India time wherever the runner is, so day keys worked out in the page do not depend on the
// machine's own zone.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Needs openApp to have run first, since the SQL goes through the page. GST is 0 on both products,
 * so a bill for one unit totals exactly the sale price. The settings JSON sits inside a
 * single-quoted SQL string, so an apostrophe in any of its values would end the string early.
 */
async function seedShop(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, sale_price, gst, stock, low_stock_alert, low_stock_enabled) VALUES ('Basmati Rice', 480, 0, 20, 1, 1), ('Mustard Oil', 600, 0, 20, 1, 1);
     INSERT INTO customers (name, phone, allow_credit) VALUES ('Asha Traders', '9876500001', 1);
     INSERT INTO settings (key, value) VALUES ('business', '${JSON.stringify({ storeName: 'Sri Ganesh Stores', address: '12 Market Road', state: '27' })}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

/** Back to the dashboard from a screen over the tabs. */
async function home(page: Page): Promise<void> {
  const tab = page.locator('[data-testid="tab-dashboard"]:visible');
  // count() reads the page at once without waiting, so the loop stops as soon as the dashboard tab
  // shows. After four steps back it gives up, and the click below then waits and fails if the tab
  // is still hidden.
  for (let i = 0; i < 4 && !(await tab.count()); i += 1) await page.locator('[data-testid="header-back"]:visible').first().click();
  await tab.click();
}

/**
 * Goes through home first, so it can be called from any screen up to four steps back from the
 * tabs, which is how the test returns here after selling and receiving payment.
 */
async function openRegister(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Day Register' }).click();
  await expect(page.getByRole('heading', { name: 'Day Register' })).toBeVisible();
}

/**
 * Returns a lazy locator, looked up again on each use, so an assertion on it retries until the
 * figure updates. Taking the first visible match avoids Playwright's strict-mode error when
 * several elements carry the same test id.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/** One product on a bill, paid as given; ends on the Bills tab. */
async function sell(page: Page, product: string, pay: { mode: 'Cash' | 'Credit'; amount: string; customer?: string }): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  await page.getByRole('button', { name: `Increase ${product}` }).filter({ visible: true }).click();
  // The label carries the item count, so this step also proves that exactly one unit was picked.
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).filter({ visible: true }).click();
  if (pay.customer) {
    await page.getByText('Walk-in Customer').filter({ visible: true }).first().click();
    await page.getByText(pay.customer).filter({ visible: true }).first().click();
    // Waits for the customer picker to be gone before going on, so the PAY click does not land
    // while it still covers the bill.
    await expect(page.getByText('Select Customer').filter({ visible: true })).toHaveCount(0);
  }
  await page.getByRole('button', { name: /^PAY / }).filter({ visible: true }).click();
  // Cash is never clicked, so a cash sale relies on it being the mode already selected when the
  // payment screen opens.
  if (pay.mode === 'Credit') await page.getByRole('button', { name: 'Credit' }).filter({ visible: true }).click();
  await page.getByTestId('payment-amount').filter({ visible: true }).fill(pay.amount);
  // The change is fixed at ₹20, so a cash sale through this helper must be overpaid by exactly
  // that: 500 − 480 = 20. Another product or note needs this line changed too.
  if (pay.mode === 'Cash') await expect(page.getByText('Change to return: ₹20.00')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Payment' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Bills' }).filter({ visible: true })).toBeVisible();
}

// One continuous story: each step builds on the totals left by the one before, so the order
// matters. Expected cash runs 1000, then 1980 after both bills and the dues receipt, then 1940
// after the tea; counting 1930 leaves −10.
test('a day opened with ₹1,000 and closed ₹10 short: expected cash and the day-end report', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await openRegister(page);

  // A float that is not a number is refused, and no day is opened.
  await page.getByTestId('opening-cash').fill('ten');
  await page.getByRole('button', { name: 'Open Day' }).click();
  await expect(page.getByText('Enter a valid amount, such as 1000 or 249.50')).toBeVisible();
  // Reads the table as well as the message, so a day saved in spite of the error would still fail
  // the test.
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM register_days')).toEqual([{ n: 0 }]);
  await shot(page, 'day-register-open');

  await page.getByTestId('opening-cash').fill('1000');
  await page.getByRole('button', { name: 'Open Day' }).click();
  await expect(visible(page, 'expected-cash')).toHaveText('₹1,000.00');

  // ₹480 of rice paid with a ₹500 note: ₹20 went back as change.
  await sell(page, 'Basmati Rice', { mode: 'Cash', amount: '500' });
  // ₹600 of oil for Asha, ₹200 paid now, ₹400 on account.
  await sell(page, 'Mustard Oil', { mode: 'Credit', amount: '200', customer: 'Asha Traders' });

  // Asha pays ₹300 of it in cash.
  await home(page);
  await page.getByTestId('tab-customers').click();
  await page.getByRole('button', { name: 'Asha Traders' }).click();
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Select Invoice' })).toBeVisible();
  // Only the oil bill has anything outstanding, so the first due invoice is the right one.
  await page.locator('[data-testid^="due-invoice-"]:visible').first().click();
  const sheet = page.getByTestId('receive-payment-sheet');
  await sheet.getByPlaceholder('0.00').fill('300');
  await sheet.getByTestId('receipt-mode-Cash').click();
  await sheet.getByTestId('record-payment').click();
  await expect(sheet.getByText('Payment Received')).toBeVisible();
  // Playwright clicks the centre of an element by default, where the sheet may lie over the
  // backdrop. A point near the corner hits the backdrop itself and dismisses the sheet.
  await page.getByTestId('receive-payment-sheet-backdrop').click({ position: { x: 10, y: 10 } });

  await openRegister(page);
  // 1000 + 480 + 200 + 300 = 1980. The rice bill adds 480 and not the 500 handed over, and the oil
  // bill adds only the 200 paid at the counter.
  await expect(visible(page, 'expected-cash')).toHaveText('₹1,980.00');

  // Tea from the drawer; an entry without a reason is refused first.
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await page.getByTestId('cash-entry-amount').fill('40');
  await page.getByTestId('cash-entry-save').click();
  await expect(page.getByTestId('cash-entry-error')).toHaveText('Enter the reason');
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM cash_entries')).toEqual([{ n: 0 }]);
  await page.getByTestId('cash-entry-reason').fill('Tea for the staff');
  await page.getByTestId('cash-entry-save').click();
  await expect(page.getByText('Cash Out saved')).toBeVisible();

  // 1000 + 480 + 200 + 300 - 40
  await expect(visible(page, 'expected-cash')).toHaveText('₹1,940.00');
  const card = plain(await visible(page, 'expected-card').innerText());
  expect(card).toContain('Opening cash ₹1,000.00');
  // 480 from the rice bill plus the 200 part payment on the oil bill. The 300 received later is
  // kept apart on its own line.
  expect(card).toContain('Cash on bills ₹680.00');
  expect(card).toContain('Dues received in cash ₹300.00');
  // The sign is the typographic minus, not a keyboard hyphen; a hyphen typed here would not match.
  expect(card).toContain('Cash Out −₹40.00');
  // What the oil bill left on account, 600 − 200. It stays 400 although 300 has since been
  // collected, because dues given and dues received are separate figures.
  expect(card).toContain('Dues given ₹400.00');
  await shot(page, 'day-register-live');

  await page.getByTestId('counted-cash').fill('1930');
  await expect(visible(page, 'close-difference')).toContainText('Short ₹10.00');
  await page.getByTestId('close-note').fill('Recounted twice');
  await shot(page, 'day-register-close');
  await page.getByRole('button', { name: 'Close Day' }).click();
  // The confirmation button has the same name as the one on the page, so the search is limited to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Close Day' }).click();
  await expect(page.getByText('Day closed', { exact: true }).first()).toBeVisible();
  await expect(visible(page, 'closed-difference')).toContainText('Short ₹10.00');

  const [closing] = await querySql<{ expected_cash: number; counted_cash: number; difference: number; note: string }>(
    page,
    'SELECT expected_cash, counted_cash, difference, note FROM day_closings',
  );
  // The stored difference is counted minus expected, 1930 − 1940 = −10, so a shortage is negative
  // in the table while the screen shows it as "Short" with a positive amount.
  expect(closing).toEqual({ expected_cash: 1940, counted_cash: 1930, difference: -10, note: 'Recounted twice' });

  // The day-end report: every figure.
  const invoices = await querySql<{ invoice_no: string }>(page, 'SELECT invoice_no FROM bills ORDER BY id');
  const report = (await page.locator('[data-testid="day-end-row"]:visible').allInnerTexts()).map(plain);
  // Sales count full bill values by payment mode: 480 + 600 = 1080, with the whole 600 under
  // Credit even though 200 of it was paid at once. Cash Out has no minus sign here, unlike on the
  // live card.
  const figures = [
    'Bills 2',
    `First invoice ${invoices[0].invoice_no}`,
    `Last invoice ${invoices[1].invoice_no}`,
    'Sales ₹1,080.00',
    'Sales - Cash ₹480.00',
    'Sales - Credit ₹600.00',
    'Dues given ₹400.00',
    'Dues collected ₹300.00',
    'Opening cash ₹1,000.00',
    'Cash on bills ₹680.00',
    'Cash In ₹0.00',
    'Cash Out ₹40.00',
    'Expected cash ₹1,940.00',
    'Counted cash ₹1,930.00',
    'Difference Short ₹10.00',
    'UPI received ₹0.00',
    'Card received ₹0.00',
    'Bank received ₹0.00',
    'Note Recounted twice',
  ];
  // The report is an array, so toContain needs a whole row to be equal: "Bills 2" would not match
  // "Bills 20". Row order and extra rows are not checked.
  for (const line of figures) expect(report).toContain(line);
  await visible(page, 'day-end-report').scrollIntoViewIfNeeded();
  await shot(page, 'day-register-closed');

  // Printed in the browser: the page in a print frame, with the same figures.
  await page.evaluate(() => {
    const w = window as unknown as { __printFrames: string[] };
    w.__printFrames = [];
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach((n) => n instanceof HTMLIFrameElement && w.__printFrames.push(n.srcdoc));
    }).observe(document.body, { childList: true });
  });
  await visible(page, 'day-end-print').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames.length)).toBe(1);
  const printed = await page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames[0]);
  // The printed page writes amounts with "Rs." where the screen uses the rupee sign, so these
  // strings differ from the figures above.
  for (const value of ['Day-End Report', 'Rs.1,940.00', 'Rs.1,930.00', 'Short Rs.10.00', 'Rs.680.00', 'Rs.400.00', 'Rs.300.00', 'Rs.40.00', invoices[1].invoice_no]) {
    expect(printed).toContain(value);
  }

  // A closed day stays closed: a later entry is a correction, logged.
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await expect(page.getByText('This day is closed.', { exact: false })).toBeVisible();
  await page.getByTestId('cash-entry-amount').fill('10');
  await page.getByTestId('cash-entry-reason').fill('Tea was 50');
  await page.getByTestId('cash-entry-save').click();
  await expect(page.getByText('Correction saved: Cash Out')).toBeVisible();
  // Still one closing row: the correction neither reopens the day nor writes a second closing.
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM day_closings')).toEqual([{ n: 1 }]);
  expect(await querySql(page, "SELECT correction FROM cash_entries WHERE reason = 'Tea was 50'")).toEqual([{ correction: 1 }]);
  expect(await querySql(page, "SELECT COUNT(*) AS n FROM audit_log WHERE action = 'DAY_CORRECTED'")).toEqual([{ n: 1 }]);
  // With the extra 10 taken out, a fresh sum would give 1930 expected against 1930 counted, no
  // difference. The closed figure must stay as it was recorded.
  expect(await textOf(page, 'closed-difference')).toContain('Short ₹10.00');
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('a day left open is offered for closing when the next day opens', async ({ page }) => {
    await openApp(page);
    // Yesterday on the shop's calendar (the page's time zone), opened with 500 and never closed.
    const [key, openedAt] = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return [`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, d.toISOString()];
    });
    // Written straight to the table with no matching closing row, which is what makes the day
    // count as left open.
    await execSql(page, `INSERT INTO register_days (day, opened_at, opening_cash) VALUES ('${key}', '${openedAt}', 500)`);
    await openRegister(page);
    await expect(visible(page, 'unclosed-day')).toContainText('was not closed');
    await shot(page, 'day-register-unclosed');
    await page.getByRole('button', { name: 'Close that day' }).click();
    // No bills or entries belong to that day, so expected cash is just the opening 500.
    await expect(visible(page, 'expected-cash')).toHaveText('₹500.00');
    await page.getByTestId('counted-cash').fill('500');
    await expect(visible(page, 'close-difference')).toContainText('No difference');
    await page.getByRole('button', { name: 'Close Day' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close Day' }).click();
    await expect(visible(page, 'closed-difference')).toContainText('No difference');
    await shot(page, 'day-register-closed-dark');
    await page.getByText('Back to today').click();
    await expect(page.getByTestId('unclosed-day')).toHaveCount(0);
    // Today's float is offered as the cash counted last night.
    await expect(page.getByTestId('opening-cash')).toHaveValue('500');
    await shot(page, 'day-register-open-dark');
  });
});

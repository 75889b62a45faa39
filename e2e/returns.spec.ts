/**
 * Goods coming back: a credit customer's bill of five teas, two returned from the bill's preview
 * as a credit note; the note's own preview and page, the stock back, the customer's balance down,
 * the GST report net of the note; a return of more than is left refused with nothing written.
 */
import { execSql, expect, openApp, openPicker, querySql, shot, test, textOf, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

async function seedShop(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, hsn, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Assam Tea', '09024020', 80, 105, 5, 10, 1, 1);
     INSERT INTO customers (name, phone, address, allow_credit) VALUES ('Asha Traders', '9876500001', '4 Hill Road, Pune', 1);
     INSERT INTO settings (key, value) VALUES ('business', '${JSON.stringify({
       storeName: 'Sri Ganesh Stores',
       address: '12 Market Road',
       gstin: '27AAPFU0939F1ZV',
       state: '27',
     })}') ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

/** Five teas for Asha, all on credit; ends on the bill's preview. */
async function sellFiveOnCredit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  for (let i = 0; i < 5; i += 1) await page.getByRole('button', { name: 'Increase Assam Tea' }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
  await page.getByText('Walk-in Customer').click();
  await page.getByText('Asha Traders').click();
  await expect(page.getByText('Select Customer')).toBeHidden();
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Credit' }).click();
  await page.getByTestId('payment-amount').fill('0');
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-status')).toHaveText('DUE');
}

const quantity = (page: Page) => page.getByLabel('Return quantity of Assam Tea');

async function watchPrintFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __printFrames: string[] };
    w.__printFrames = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) w.__printFrames.push(node.srcdoc);
        });
      }
    }).observe(document.body, { childList: true });
  });
}

test('two of five teas come back: the credit note, the stock, the balance and the GST report', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await sellFiveOnCredit(page);
  expect(await querySql(page, 'SELECT stock FROM products')).toEqual([{ stock: 5 }]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 525 }]);

  await page.getByRole('button', { name: 'Return Items' }).click();
  await expect(page.getByRole('heading', { name: 'Return Items' })).toBeVisible();
  await expect(page.getByTestId('return-line')).toContainText('Sold 5 • Returned 0 • Can return 5');
  // A credit bill's value goes to the ledger: no refund is asked.
  await expect(page.getByRole('button', { name: 'UPI' })).toHaveCount(0);

  await quantity(page).fill('2');
  const totals = () => textOf(page, 'return-totals');
  await expect.poll(totals).toContain('Taxable Value ₹200.00');
  expect(await totals()).toContain('CGST ₹5.00');
  expect(await totals()).toContain('SGST ₹5.00');
  expect(await totals()).toContain('Credit Note Total ₹210.00');
  expect(await totals()).toContain('Adjusted against the bill’s due ₹210.00');

  // No reason yet: refused, nothing written.
  await page.getByRole('button', { name: 'Save Credit Note' }).click();
  await expect(page.getByTestId('return-error')).toHaveText('Choose a reason for the return');
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM credit_notes')).toEqual([{ n: 0 }]);

  await page.getByRole('button', { name: 'Damaged' }).click();
  await shot(page, 'return-items');
  await page.getByRole('button', { name: 'Save Credit Note' }).click();
  await expect(page.getByRole('heading', { name: 'Credit Note' })).toBeVisible();
  const card = () => textOf(page, 'credit-note-card');
  await expect(page.getByTestId('credit-note-number')).toHaveText('CN/26-27/0001');
  expect(await card()).toContain('INV0001');
  expect(await card()).toContain('Asha Traders');
  expect(await card()).toContain('HSN: 09024020');
  expect(await card()).toContain('Credit Note Total ₹210.00');
  await shot(page, 'credit-note');

  // Its page through the print dialog: titled "Credit Note", against the invoice.
  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames.length)).toBe(1);
  const [printed] = await page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames);
  for (const text of ['Credit Note', 'CN/26-27/0001', 'INV0001', '27AAPFU0939F1ZV', 'Maharashtra (27)', 'Asha Traders', '09024020', '₹200.00', 'Authorised Signatory']) {
    expect(printed).toContain(text);
  }

  expect(await querySql(page, 'SELECT stock FROM products')).toEqual([{ stock: 7 }]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 315 }]);
  expect(await querySql(page, "SELECT type, amount FROM customer_transactions WHERE type = 'CREDIT_NOTE'")).toEqual([
    { type: 'CREDIT_NOTE', amount: 210 },
  ]);

  // Back on the bill: its credit note listed, three still returnable, the due lowered.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('bill-credit-note')).toContainText('CN/26-27/0001');
  await expect(page.getByTestId('bill-credit-note')).toContainText('₹210.00');
  await expect(page.getByTestId('invoice-card')).toContainText('₹315.00');
  await page.getByTestId('bill-credit-notes').scrollIntoViewIfNeeded();
  await shot(page, 'bill-with-credit-note');

  // The customer's balance on the customers tab.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('tab-customers').click();
  await expect(page.getByTestId('customer-card-1')).toContainText('Asha Traders');
  await expect(page.getByTestId('customer-card-1')).toContainText('₹315.00');

  // The GST report of this month is net of the note: 500 - 200 taxable, 12.50 - 5 of each head.
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'GST Report' }).click();
  await expect(page.getByRole('heading', { name: 'GST Report' })).toBeVisible();
  const summary = () => textOf(page, 'gst-summary');
  await expect.poll(summary).toContain('Taxable Amount ₹300.00');
  expect(await summary()).toContain('Total CGST ₹7.50');
  expect(await summary()).toContain('Total SGST ₹7.50');
});

test('a return of more than is left is refused with nothing written', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await sellFiveOnCredit(page);
  await page.getByRole('button', { name: 'Return Items' }).click();

  await quantity(page).fill('6');
  await expect(page.getByTestId('return-line')).toContainText('Only 5 can be returned');
  await page.getByRole('button', { name: 'Customer returned' }).click();
  await page.getByRole('button', { name: 'Save Credit Note' }).click();
  await expect(page.getByTestId('return-error')).toHaveText('Assam Tea: Only 5 can be returned');
  await expect(page.getByRole('heading', { name: 'Return Items' })).toBeVisible();

  // Weighed goods take three decimals, and no more.
  await quantity(page).fill('1.2345');
  await expect(page.getByTestId('return-line')).toContainText('Quantity can have at most 3 decimals');

  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM credit_notes')).toEqual([{ n: 0 }]);
  expect(await querySql(page, 'SELECT stock FROM products')).toEqual([{ stock: 5 }]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 525 }]);

  // Typed quantities are not dropped without asking.
  await page.getByTestId('header-back').last().click();
  await expect(page.getByText('Discard this return?')).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
});

test('a cancelled bill stays listed and printed as CANCELLED, its stock and due reversed, out of the sales', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await sellFiveOnCredit(page);

  await page.getByRole('button', { name: 'Cancel Bill' }).click();
  const sheet = page.getByTestId('cancel-bill-sheet');
  await expect(sheet.getByText('Cancel bill INV0001?')).toBeVisible();
  // No reason: refused, nothing changed.
  await sheet.getByRole('button', { name: 'Cancel Bill' }).click();
  await expect(sheet.getByText('Enter the reason for cancelling')).toBeVisible();
  expect(await querySql(page, 'SELECT status FROM bills')).toEqual([{ status: 'CREDIT' }]);

  await sheet.getByPlaceholder('Why is this bill cancelled?').fill('Keyed for the wrong customer');
  await sheet.getByRole('button', { name: 'Cancel Bill' }).click();
  await expect(page.getByText('Bill INV0001 cancelled')).toBeVisible();
  await expect(page.getByTestId('invoice-status')).toHaveText('CANCELLED');
  await expect(page.getByRole('button', { name: 'Cancel Bill' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Return Items' })).toHaveCount(0);
  await shot(page, 'bill-cancelled');
  expect(await querySql(page, 'SELECT invoice_no, status, due_amount, cancel_reason FROM bills')).toEqual([
    { invoice_no: 'INV0001', status: 'CANCELLED', due_amount: 0, cancel_reason: 'Keyed for the wrong customer' },
  ]);
  expect(await querySql(page, 'SELECT stock FROM products')).toEqual([{ stock: 10 }]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 0 }]);
  expect(await querySql(page, "SELECT action FROM audit_log WHERE action = 'BILL_CANCELLED'")).toEqual([{ action: 'BILL_CANCELLED' }]);

  // Its page still prints, marked CANCELLED.
  await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames.length)).toBe(1);
  const [printed] = await page.evaluate(() => (window as unknown as { __printFrames: string[] }).__printFrames);
  expect(printed).toContain('INV0001');
  expect(printed).toContain('CANCELLED');

  // Still in the bills list, with its badge.
  await page.getByRole('button', { name: 'Close' }).click();
  const card = page.getByRole('button', { name: 'Bill INV0001' });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('bill-status')).toHaveText('CANCELLED');

  // Out of the sales, counted as cancelled.
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Bill wise Sales Report' }).click();
  await expect(page.getByRole('heading', { name: 'Bill wise Sales Report' })).toBeVisible();
  await expect.poll(() => textOf(page, 'tile-sales')).toContain('₹0.00');
  expect(await textOf(page, 'sales-returns')).toContain('Cancelled Bills (1) ₹525.00');
  await expect(page.getByTestId('sales-row')).toHaveCount(0);
});

test('a walk-in bill paid in cash, cancelled: the money goes back in the mode chosen, recorded on the bill', async ({ page }) => {
  await openApp(page);
  await seedShop(page);
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  for (let i = 0; i < 5; i += 1) await page.getByRole('button', { name: 'Increase Assam Tea' }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
  await page.getByRole('button', { name: /^PAY / }).click();
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-status')).toHaveText('PAID');

  await page.getByRole('button', { name: 'Cancel Bill' }).click();
  const sheet = page.getByTestId('cancel-bill-sheet');
  await expect(sheet.getByTestId('cancel-refund')).toHaveText('Refund ₹525.00');
  // The bill's own mode (Cash) is offered first; the cashier pays back by UPI instead.
  await expect(sheet.getByTestId('cancel-refund-modes')).toBeVisible();
  await sheet.getByRole('button', { name: 'UPI' }).click();
  await sheet.getByPlaceholder('Why is this bill cancelled?').fill('Customer changed their mind');
  await sheet.getByRole('button', { name: 'Cancel Bill' }).click();
  await expect(page.getByTestId('invoice-status')).toHaveText('CANCELLED');
  await expect(page.getByTestId('invoice-cancel-settlement')).toHaveText('Refunded ₹525.00 by UPI');
  await shot(page, 'bill-cancelled-refunded');
  expect(await querySql(page, 'SELECT status, cancel_credit, cancel_refund, cancel_refund_mode FROM bills')).toEqual([
    { status: 'CANCELLED', cancel_credit: 0, cancel_refund: 525, cancel_refund_mode: 'UPI' },
  ]);
  const [logged] = await querySql<{ after: string }>(page, "SELECT after FROM audit_log WHERE action = 'BILL_CANCELLED'");
  expect(JSON.parse(logged.after)).toMatchObject({ refunded: 525, refund_mode: 'UPI' });
  expect(await querySql(page, 'SELECT COUNT(*) AS n FROM customer_transactions')).toEqual([{ n: 0 }]);
});

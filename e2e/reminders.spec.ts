/**
 * Reminding a customer of their dues: "Send Reminder" on the customer and "Remind" on the
 * outstanding report open WhatsApp's web link with the amount, the oldest unpaid bill and the
 * shop's UPI link; the reminder is noted on the ledger and moves no balance.
 */
import { execSql, expect, openApp, plain, querySql, shot, test, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/** Asha owes 700.50 on a bill of ten days ago; the shop is "Gupta & Sons" with a UPI ID. */
async function seed(page: Page): Promise<void> {
  const at = daysAgo(10);
  await execSql(
    page,
    `INSERT INTO customers (id, name, phone, opening_balance, allow_credit, outstanding) VALUES (1, 'Asha Devi', '98765 43210', 0, 1, 700.5);
     INSERT INTO bills (id, invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
         round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, token_no, created_at)
       VALUES (1, 'INV0005', 1, 'Asha Devi', 1000.5, 0, 'flat', 0, 0, 0, 0, 1000.5, 0, 'Cash', 300, 700.5, 'PARTIAL', 1, '${at}');
     INSERT INTO bill_items (bill_id, product_id, name, qty, price, purchase_price, gst, amount, discount_type, discount_value)
       VALUES (1, NULL, 'Rice 25kg', 1, 1000.5, 0, 0, 1000.5, 'flat', 0);
     INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at, payment_mode) VALUES
       (1, 1, NULL, 'CREDIT', 700.5, 'Bill INV0005', '${at}', NULL),
       (1, 1, NULL, 'PAYMENT', 300, 'Bill INV0005', '${at}', 'Cash');
     INSERT INTO settings (key, value) VALUES ('upi', '{"upiId":"gupta.sons@okaxis"}'),
       ('business', '{"storeName":"Gupta & Sons","phone":"98100 12345"}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

/** The text of the WhatsApp chat the next tap opens, with the number it goes to. */
async function nextChat(page: Page, tap: () => Promise<void>): Promise<{ to: string; text: string }> {
  const popup = page.context().waitForEvent('page');
  await tap();
  const chat = await popup;
  await chat.waitForURL(/wa\.me/);
  const url = new URL(chat.url());
  await chat.close();
  return { to: url.pathname, text: url.searchParams.get('text') ?? '' };
}

const notes = async (page: Page) =>
  querySql<{ note: string; amount: number }>(page, "SELECT note, amount FROM customer_transactions WHERE type = 'NOTE' ORDER BY id");

test('a due reminded from the customer and from the outstanding report, noted on the ledger', async ({ page, context }) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-customers').click();
  await page.getByRole('button', { name: 'Asha Devi' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
  await expect(page.getByTestId('outstanding-card')).toContainText('₹700.50');

  const chat = await nextChat(page, () => page.getByRole('button', { name: 'Send Reminder' }).click());
  expect(chat.to).toBe('/919876543210');
  expect(chat.text.split('\n')).toEqual([
    'Dear Asha Devi,',
    'This is a gentle reminder from Gupta & Sons that ₹700.50 is due on your account.',
    `Oldest unpaid bill: INV0005 dated ${await page.evaluate((iso) => {
      const d = new Date(iso);
      const m = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
      return `${String(d.getDate()).padStart(2, '0')} ${m} ${d.getFullYear()}`;
    }, (await querySql<{ at: string }>(page, 'SELECT created_at AS at FROM bills WHERE id = 1'))[0].at)}.`,
    'Pay by UPI: upi://pay?pa=gupta.sons@okaxis&pn=Gupta%20%26%20Sons&am=700.50&cu=INR&tn=Dues%20of%20Asha%20Devi',
    'UPI ID: gupta.sons@okaxis',
    'Please ignore this message if you have already paid. Thank you!',
    'Gupta & Sons, 98100 12345',
  ]);
  await expect(page.getByText('Reminder opened in WhatsApp')).toBeVisible();
  // Noted on the ledger, with no amount; the balance stays.
  const row = page.locator('[data-testid^="ledger-row-"]:visible').first();
  await expect(row).toContainText('WhatsApp reminder: ₹700.50 due');
  expect(plain(await row.innerText())).not.toContain('₹0.00');
  expect(await notes(page)).toEqual([{ note: 'WhatsApp reminder: ₹700.50 due', amount: 0 }]);
  expect(await querySql(page, 'SELECT outstanding FROM customers WHERE id = 1')).toEqual([{ outstanding: 700.5 }]);
  await shot(page, 'customer-reminder');
  await row.scrollIntoViewIfNeeded();
  await shot(page, 'customer-reminder-ledger');

  // Two taps from the reports: the report, then "Remind".
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Outstanding Customers' }).click();
  await expect(page.getByRole('heading', { name: 'Outstanding' })).toBeVisible();
  expect(plain(await page.getByTestId('outstanding-row').innerText())).toBe('AD Asha Devi 98765 43210 ₹700.50 Receive Remind');
  await shot(page, 'reports-outstanding-remind');
  const again = await nextChat(page, () => page.getByRole('button', { name: 'Remind Asha Devi' }).click());
  expect(again.to).toBe('/919876543210');
  expect(again.text).toContain('₹700.50 is due');
  await expect.poll(async () => (await notes(page)).length).toBe(2);
  await expect(page.getByText('Total: ₹700.50')).toBeVisible();
});

test('the payment-mode report shows the money taken: paid now on bills and dues received, by mode', async ({ page }) => {
  await openApp(page);
  await seed(page);
  const now = new Date().toISOString();
  // Today: a walk-in cash bill of 450 paid with 500 (50 back), a UPI bill, and dues of 200.25 by UPI.
  await execSql(
    page,
    `INSERT INTO bills (invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
         round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, token_no, created_at) VALUES
       ('INV0006', NULL, 'Walk-in Customer', 450, 0, 'flat', 0, 0, 0, 0, 450, 0, 'Cash', 500, 0, 'PAID', 2, '${now}'),
       ('INV0007', NULL, 'Walk-in Customer', 120, 0, 'flat', 0, 0, 0, 0, 120, 0, 'UPI', 120, 0, 'PAID', 3, '${now}');
     INSERT INTO customer_transactions (customer_id, bill_id, invoice_no, type, amount, note, created_at, payment_mode)
       VALUES (1, 1, 'INV0005', 'RECEIPT', 200.25, '', '${now}', 'UPI');`,
  );
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Reports' }).click();
  await page.getByPlaceholder('Password').fill('123456');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('button', { name: 'Payment Mode Report' }).click();
  await expect(page.getByText('Total: ₹570.00')).toBeVisible();
  await expect(page.getByTestId('money-taken')).toContainText('₹770.25');
  expect(plain(await page.getByTestId('money-mode-Cash').innerText())).toBe('Cash Bills ₹450.00 ₹450.00');
  expect(plain(await page.getByTestId('money-mode-UPI').innerText())).toBe('UPI Bills ₹120.00 • Dues ₹200.25 ₹320.25');
  expect((await page.getByTestId('payment-row').allInnerTexts()).map(plain).sort()).toEqual([
    'Cash 1 bill(s) • 79% ₹450.00',
    'UPI 1 bill(s) • 21% ₹120.00',
  ]);
  await shot(page, 'reports-payment-money');
});

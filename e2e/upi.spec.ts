/**
 * UPI at the counter: with a UPI ID set, choosing UPI shows a QR code of the amount that a phone
 * reads back to the shop's payment link; nothing is saved until "Paid — Confirm", and "Back"
 * saves nothing. The receive-payment sheet offers the same for a customer paying dues.
 */
import jsQR from 'jsqr';

import { decodePngToRgba } from '../src/printing/png';
import { execSql, expect, openApp, openPicker, querySql, shot, test, type Page } from './fixtures';

async function seed(page: Page): Promise<void> {
  await execSql(
    page,
    `INSERT INTO products (name, barcode, purchase_price, sale_price, gst, stock, low_stock_alert, low_stock_enabled)
       VALUES ('Basmati Rice', '8901', 80, 105, 5, 10, 2, 1);
     INSERT INTO customers (name, phone, allow_credit, outstanding) VALUES ('Asha Traders', '9876500001', 1, 250);
     INSERT INTO settings (key, value) VALUES ('upi', '{"upiId":"asha.store@okaxis","payeeName":"Asha Store"}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;`,
  );
}

/** What a phone camera reads from the code on the screen. */
async function scanScreen(page: Page): Promise<string> {
  const png = decodePngToRgba(new Uint8Array(await page.getByTestId('upi-qr-box').screenshot()));
  if (!png) throw new Error('screenshot unreadable');
  const code = jsQR(new Uint8ClampedArray(png.rgba), png.width, png.height);
  if (!code) throw new Error('no QR code on the screen');
  return code.data;
}

const billCount = async (page: Page) => (await querySql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM bills'))[0].n;

test('choosing UPI shows the code of the total; Back saves nothing, "Paid — Confirm" saves a UPI bill', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByRole('button', { name: 'New Bill' }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
  await openPicker(page);
  await page.getByRole('button', { name: 'Increase Basmati Rice' }).click();
  await page.getByRole('button', { name: 'Add 1 Item(s)' }).click();
  await page.getByRole('button', { name: /^PAY / }).click();

  await page.getByTestId('mode-UPI').click();
  await expect(page.getByTestId('upi-qr-box')).toBeVisible();
  await expect(page.getByTestId('upi-qr-amount')).toHaveText('₹105.00');
  await expect(page.getByTestId('upi-qr-payee')).toHaveText('Asha Store');
  await shot(page, 'upi-qr');
  expect(await scanScreen(page)).toBe(
    'upi://pay?pa=asha.store@okaxis&pn=Asha%20Store&am=105.00&cu=INR&tn=INV0001&tr=INV0001',
  );

  await page.getByTestId('upi-back').click();
  await expect(page.getByTestId('upi-qr-box')).toHaveCount(0);
  expect(await billCount(page)).toBe(0);

  // A part payment by UPI: the code asks for what was typed.
  await page.getByTestId('payment-amount').fill('100');
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByTestId('upi-qr-amount')).toHaveText('₹100.00');
  expect(await scanScreen(page)).toContain('&am=100.00&');
  expect(await billCount(page)).toBe(0);

  await page.getByRole('button', { name: 'Paid — Confirm' }).click();
  await expect(page.getByText('Bill saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  expect(await querySql(page, 'SELECT invoice_no, payment_mode, paid_amount, due_amount FROM bills')).toEqual([
    { invoice_no: 'INV0001', payment_mode: 'UPI', paid_amount: 100, due_amount: 5 },
  ]);
});

test('a customer paying dues by UPI: the code of the typed amount, recorded only on "Paid — Confirm"', async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.getByTestId('tab-customers').click();
  await page.getByText('Asha Traders').first().click();
  await page.getByRole('button', { name: 'Receive Payment' }).click();
  const sheet = page.getByTestId('receive-payment-sheet');
  await expect(sheet.getByPlaceholder('0.00')).toHaveValue('250.00');
  await sheet.getByPlaceholder('0.00').fill('200');
  await sheet.getByRole('button', { name: 'Show UPI QR' }).click();
  await expect(sheet.getByTestId('upi-qr-amount')).toHaveText('₹200.00');
  expect(await scanScreen(page)).toBe(
    'upi://pay?pa=asha.store@okaxis&pn=Asha%20Store&am=200.00&cu=INR&tn=Dues%20of%20Asha%20Traders',
  );
  await sheet.getByTestId('upi-back').click();
  expect(await querySql(page, "SELECT COUNT(*) AS n FROM customer_transactions WHERE type = 'RECEIPT'")).toEqual([{ n: 0 }]);

  await sheet.getByRole('button', { name: 'Show UPI QR' }).click();
  await sheet.getByRole('button', { name: 'Paid — Confirm' }).click();
  await expect(sheet.getByText('Payment Received')).toBeVisible();
  expect(await querySql(page, "SELECT amount, note FROM customer_transactions WHERE type = 'RECEIPT'")).toEqual([
    { amount: 200, note: 'UPI' },
  ]);
  expect(await querySql(page, 'SELECT outstanding FROM customers')).toEqual([{ outstanding: 50 }]);
});

test('Payments (UPI) settings: a UPI ID that is not name@handle is refused, a good one is stored', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'Payments (UPI)', exact: true }).click();
  const password = page.getByRole('textbox', { name: 'Password' });
  const heading = page.getByRole('heading', { name: 'Payments (UPI)' });
  await expect(password.or(heading).first()).toBeVisible();
  if (await password.isVisible()) {
    await password.fill('123456');
    await page.getByRole('button', { name: 'Unlock' }).click();
  }
  await expect(heading).toBeVisible();
  await expect(page.getByText(/personal UPI ID may be refused by banks above small amounts/)).toBeVisible();

  await page.getByRole('textbox', { name: 'UPI ID' }).fill('asha.store');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('toast').last()).toContainText('Enter the UPI ID as name@bank');
  expect(await querySql(page, "SELECT value FROM settings WHERE key = 'upi'")).toEqual([]);

  await page.getByRole('textbox', { name: 'UPI ID' }).fill('asha.store@okaxis');
  await page.getByRole('switch', { name: 'Print UPI QR on A4 invoices' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment settings saved')).toBeVisible();
  const [{ value }] = await querySql<{ value: string }>(page, "SELECT value FROM settings WHERE key = 'upi'");
  expect(JSON.parse(value)).toMatchObject({ upiId: 'asha.store@okaxis', printQrOnInvoices: false, printQrOnReceipts: true });
});

/**
 * The settings screens: business profile, invoice settings with header and footer rows, printer
 * and token settings, appearance. Changes are followed to where they show: the dashboard, a
 * bill's invoice preview, the database.
 */
import { backgroundOf, execSql, expect, openApp, phoneOnly, plain, querySql, shot, test, type Page } from './fixtures';

async function openMoreRow(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Settings screens sit behind the settings password (the build's default on a fresh install);
 * coming back to the tabs locks them again.
 */
async function openSettings(page: Page, title: string): Promise<void> {
  await openMoreRow(page, title);
  await unlockIfAsked(page, title);
}

async function unlockIfAsked(page: Page, title: string): Promise<void> {
  const password = page.getByRole('textbox', { name: 'Password' });
  const heading = page.getByRole('heading', { name: title });
  await expect(password.or(heading).first()).toBeVisible();
  if (await password.isVisible()) {
    await password.fill('123456');
    await page.getByRole('button', { name: 'Unlock' }).click();
  }
  await expect(heading).toBeVisible();
}

async function stored<T>(page: Page, key: string): Promise<T | null> {
  const rows = await querySql<{ value: string }>(page, 'SELECT value FROM settings WHERE key = ?', [key]);
  return rows.length ? (JSON.parse(rows[0].value) as T) : null;
}

/** One paid bill with one line, written the way the bills store writes it. */
async function seedBill(page: Page, invoiceNo: string): Promise<void> {
  await execSql(
    page,
    `INSERT INTO bills (id, invoice_no, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
       round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, token_no, created_at)
     VALUES (1, '${invoiceNo}', 'Walk-in Customer', 100, 0, 'flat', 0, 0, 0, 0, 100, 40, 'Cash', 100, 0, 'PAID', 1,
       '2026-12-23T08:00:00.000Z');
     INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price, gst, amount, discount_type,
       discount_value, unit)
     VALUES (1, NULL, 'Masala Tea', NULL, 1, 100, 60, 0, 100, 'flat', 0, NULL);`,
  );
}

// A 2 × 2 PNG; the app crops and scales it to the logo size.
const PNG_FILE = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAwPAfhP7//w8AH+4F+3uLQwgAAAAASUVORK5CYII=',
    'base64',
  ),
};

/** Presses a control that opens the browser's file chooser and hands it the picture. */
async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(PNG_FILE);
}

const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true }).last().click();

test('business profile: the store name reaches the dashboard and the invoice preview', async ({ page }) => {
  await openApp(page);
  await seedBill(page, 'INV0001');
  await openSettings(page, 'Business Profile');
  await expect(page.getByText('Logo is resized to 356 × 256px for the invoice')).toBeVisible();
  await expect(page.getByText('Add Logo')).toBeVisible();
  const storeName = page.getByPlaceholder('e.g. VANU GENERAL STORE');
  await expect(storeName).toHaveValue('VANU GENERAL STORE');
  await storeName.fill('Sharma Kirana');
  await page.getByPlaceholder('Owner').fill('R. Sharma');
  await page.getByPlaceholder('+91').fill('+91 98450 12345');
  await page.getByRole('textbox', { name: 'Email' }).fill('sharma@example.in');
  await page.getByRole('textbox', { name: 'Address' }).fill('12 MG Road\nBengaluru');
  await page.getByRole('textbox', { name: 'GSTIN' }).fill('29abcde1234f1zw');
  await expect(page.getByRole('textbox', { name: 'GSTIN' })).toHaveValue('29ABCDE1234F1ZW');
  await pickPicture(page, () => page.getByRole('button', { name: 'Add Logo' }).click());
  await expect(page.getByRole('button', { name: 'Remove Logo' })).toBeVisible();
  await shot(page, 'business-profile');
  await save(page);
  await expect(page.getByText('Business profile saved')).toBeVisible();
  await expect(page.getByTestId('more-business')).toBeVisible();

  expect(await stored(page, 'business')).toEqual({
    storeName: 'Sharma Kirana',
    ownerName: 'R. Sharma',
    phone: '+91 98450 12345',
    address: '12 MG Road\nBengaluru',
    gstin: '29ABCDE1234F1ZW',
    email: 'sharma@example.in',
    logo: expect.stringMatching(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/),
    // The GST facts of the shop, untouched here: the State is read from the GSTIN when a bill is made.
    state: expect.any(String),
    composition: false,
    turnoverBand: 'upto5cr',
    signatory: '',
  });
  // The stored logo is a PNG of exactly 356 × 256 pixels.
  const size = await page.evaluate(async (uri) => {
    const image = new Image();
    image.src = uri;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, (await stored<{ logo: string }>(page, 'business'))!.logo);
  expect(size).toEqual([356, 256]);

  await page.getByTestId('tab-dashboard').click();
  await expect(page.getByTestId('store-name')).toHaveText('Sharma Kirana');

  await page.getByTestId('tab-bills').click();
  await page.getByRole('button', { name: 'Bill INV0001' }).click();
  const card = page.getByTestId('invoice-card');
  await expect(card).toContainText('Sharma Kirana');
  await expect(card).toContainText('29ABCDE1234F1ZW');
  await expect(card.getByLabel('Store logo')).toBeVisible();
});

test('business profile: leaving without saving keeps the stored profile; an empty name saves as it is', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await openSettings(page, 'Business Profile');
  await page.getByPlaceholder('e.g. VANU GENERAL STORE').fill('Not kept');
  await page.getByTestId('header-back').last().click();
  await openSettings(page, 'Business Profile');
  await expect(page.getByPlaceholder('e.g. VANU GENERAL STORE')).toHaveValue('VANU GENERAL STORE');
  expect(await stored(page, 'business')).toBeNull();

  await page.getByPlaceholder('e.g. VANU GENERAL STORE').fill('');
  await save(page);
  await expect(page.getByText('Business profile saved')).toBeVisible();
  expect(await stored<{ storeName: string }>(page, 'business')).toMatchObject({ storeName: '' });
  await page.getByTestId('tab-dashboard').click();
  await expect(page.getByTestId('store-name')).toHaveText('VANU BILLING');
});

test('invoice settings: header and footer rows and the prefix reach the preview, and the settings come back as saved', async ({ page }) => {
  await openApp(page);
  await seedBill(page, 'INV0001');
  await openSettings(page, 'Invoice Settings');

  // The start number: a warning for a number in use, the helper as typed, 0 becomes 1 on leaving.
  const start = page.getByRole('textbox', { name: 'Invoice Start Number' });
  await expect(start).toHaveValue('1');
  await expect(page.getByText('INV0001 is already used; the next free number is INV0002')).toBeVisible();
  await start.fill('25');
  await expect(page.getByText('Next bill will be INV0025')).toBeVisible();
  await expect(page.getByTestId('invoice-number-warning')).toHaveCount(0);
  await start.fill('0');
  await start.blur();
  await expect(start).toHaveValue('1');
  await page.getByRole('textbox', { name: 'Invoice Prefix' }).fill('SK/');
  await expect(page.getByText('Next bill will be SK/0001')).toBeVisible();
  await expect(page.getByTestId('invoice-number-warning')).toHaveCount(0);

  const cut = page.getByRole('textbox', { name: 'Cut Feed Lines' });
  await cut.fill('-4');
  await expect(cut).toHaveValue('0');
  await cut.fill('5');

  // Table count shows only while table billing is on.
  await expect(page.getByRole('textbox', { name: 'Number of Tables' })).toHaveCount(0);
  await page.getByRole('switch', { name: 'Table-wise Billing' }).click();
  await page.getByRole('textbox', { name: 'Number of Tables' }).fill('6');

  // A header row, cut to 48 characters.
  await page.getByRole('button', { name: 'Add Header Row' }).click();
  await expect(page.getByText('New Header Row')).toBeVisible();
  await page.getByPlaceholder('e.g. Festival Offer 10% Off').fill('Diwali Offer 10% Off on all sweets and namkeen items today');
  await expect(page.getByText('48/48')).toBeVisible();
  await save(page);
  await expect(page.getByTestId('header-row-0')).toContainText('Diwali Offer 10% Off on all sweets and namkeen i');

  // A header row with a picture and no text.
  await page.getByRole('button', { name: 'Add Header Row' }).click();
  await pickPicture(page, () => page.getByTestId('header-sheet').getByRole('button', { name: 'Add Logo' }).click());
  await expect(page.getByTestId('header-sheet').getByRole('button', { name: 'Remove Logo' })).toBeVisible();
  await save(page);
  await expect(page.getByTestId('header-row-1')).toContainText('(logo only)');

  // A footer row with no text is not saved; one with text is added after the default row.
  await page.getByRole('button', { name: 'Add Footer Row' }).click();
  await expect(page.getByText('New Footer Row')).toBeVisible();
  await save(page);
  await expect(page.getByText('New Footer Row')).toBeVisible();
  await page.getByPlaceholder('e.g. Festival Offer 10% Off').fill('  Visit again  ');
  await save(page);
  await expect(page.getByText('New Footer Row')).toHaveCount(0);
  await expect(page.getByTestId('footer-row-1')).toContainText('Visit again');
  await shot(page, 'invoice-settings');

  await save(page);
  await expect(page.getByText('Invoice settings saved')).toBeVisible();
  await expect(page.getByTestId('more-invoice')).toBeVisible();

  const record = await stored<Record<string, unknown>>(page, 'invoice');
  expect(record).toMatchObject({
    invoicePrefix: 'SK/',
    invoiceStartNumber: 1,
    cutFeedLines: 5,
    tableBillingEnabled: true,
    tableCount: 6,
    footerNote: 'Thank you for your business!',
    showLogo: true,
  });
  expect(record?.headers).toEqual([
    { id: expect.stringMatching(/^\d{13}$/), text: 'Diwali Offer 10% Off on all sweets and namkeen i', active: true },
    { id: expect.stringMatching(/^\d{13}$/), text: '', image: expect.stringMatching(/^data:image\/png;base64,/), active: true },
  ]);
  expect((record?.footers as { text: string }[]).map((r) => r.text)).toEqual(['Thank you for your business!', 'Visit again']);

  // Opened again, the screen shows what was saved.
  await openSettings(page, 'Invoice Settings');
  await expect(page.getByRole('textbox', { name: 'Invoice Prefix' })).toHaveValue('SK/');
  await expect(page.getByRole('textbox', { name: 'Number of Tables' })).toHaveValue('6');
  await expect(page.getByTestId('header-row-0')).toBeVisible();
  await page.getByTestId('header-back').last().click();

  await page.getByTestId('tab-bills').click();
  await page.getByRole('button', { name: 'Bill INV0001' }).click();
  await expect(page.getByTestId('invoice-header-row').first()).toContainText('Diwali Offer 10% Off on all sweets and namkeen i');
  await expect(page.getByTestId('invoice-header-row')).toHaveCount(2);
  await expect(page.getByTestId('invoice-footer-line')).toHaveText(['Thank you for your business!', 'Visit again']);
});

test('invoice settings: rows switched off and deleted, and leaving without saving drops every change', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await openSettings(page, 'Invoice Settings');
  await page.getByRole('switch', { name: 'Footer row 1 on' }).click();
  await page.getByRole('button', { name: 'Delete Footer row 1' }).click();
  await expect(page.getByText('Delete this footer?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('No rows yet')).toHaveCount(2);
  await page.getByTestId('header-back').last().click();
  expect(await stored(page, 'invoice')).toBeNull();
  await openSettings(page, 'Invoice Settings');
  await expect(page.getByTestId('footer-row-0')).toContainText('Thank you for your business!');
});

test('printer settings: a browser without the device interfaces says plainly it reaches no thermal printer; the choices are saved', async ({ page }) => {
  // As Firefox or Safari: no Web Bluetooth, WebUSB or Web Serial (browsers that have them are in printing-web.spec.ts).
  await page.addInitScript(() => {
    for (const name of ['serial', 'usb', 'bluetooth']) Object.defineProperty(navigator, name, { configurable: true, value: undefined });
  });
  await openApp(page);
  await openSettings(page, 'Printer Settings');
  await expect(page.getByText('Only one printer can be enabled at a time')).toBeVisible();
  await expect(page.getByText('This browser cannot reach USB printers — use Chrome or Edge')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Bluetooth' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Test Print' })).toHaveCount(0);

  await page.getByRole('radio', { name: '80mm' }).click();
  await page.getByRole('switch', { name: 'Auto Print' }).click();
  await shot(page, 'printer-settings');
  await save(page);
  await expect(page.getByText('Printer settings saved')).toBeVisible();
  await expect(page.getByTestId('more-printer')).toBeVisible();
  expect(await stored(page, 'printer')).toEqual({
    type: 'bluetooth',
    printerName: '',
    bluetoothAddress: '',
    paperSize: '80mm',
    autoPrint: true,
  });
});

test('printer settings: a stored type other than usb opens as Bluetooth and is saved so', async ({ page }) => {
  phoneOnly();
  // A browser with Web Bluetooth, so that Bluetooth is offered.
  await page.addInitScript(() => {
    const none = async () => {
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    };
    Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: { requestDevice: none, getDevices: async () => [] } });
  });
  await openApp(page);
  await execSql(page, `INSERT INTO settings (key, value) VALUES ('printer', '{"type":"system","paperSize":"80mm"}')`);
  await openSettings(page, 'Printer Settings');
  await expect(page.getByRole('radio', { name: 'Bluetooth' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '80mm' })).toBeChecked();
  await save(page);
  await expect(page.getByText('Printer settings saved')).toBeVisible();
  expect(await stored(page, 'printer')).toMatchObject({ type: 'bluetooth', paperSize: '80mm' });
});

test('token setting: each switch on its own, saved', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  await openSettings(page, 'Token Setting');
  for (const name of ['Print Token', 'Print Category Wise Token', 'Print Price in Token']) {
    await expect(page.getByRole('switch', { name })).not.toBeChecked();
  }
  await page.getByRole('switch', { name: 'Print Token' }).click();
  await page.getByRole('switch', { name: 'Print Price in Token' }).click();
  await save(page);
  await expect(page.getByText('Token settings saved')).toBeVisible();
  expect(await stored(page, 'token')).toEqual({ printTokenEnabled: true, printCategoryWiseToken: false, printPriceInToken: true });
});

test('appearance: dark at once on every screen, and still dark after a reload', async ({ page }) => {
  await openApp(page);
  await openMoreRow(page, 'Appearance');
  await expect(page.getByTestId('appearance-system-check')).toBeVisible();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByTestId('appearance-dark-check')).toBeVisible();
  await expect(page.getByTestId('appearance-system-check')).toHaveCount(0);
  await shot(page, 'appearance-dark');
  expect(await page.evaluate(() => localStorage.getItem('@vanu/theme-mode'))).toBe('"dark"');

  await page.reload();
  await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
  expect(await backgroundOf(page, 'dashboard')).toBe('rgb(15, 23, 42)');

  await openMoreRow(page, 'About');
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  const about = plain(await page.locator('body').innerText());
  expect(about).toContain('Fully Offline');
  expect(about).toContain('Light & dark mode');
  // How the recovery code works, without showing any code.
  expect(about).toContain('Recovery Code');
  expect(about).toContain('until you write one down in App Lock & Password');
  expect(about).not.toContain('2580');
  await shot(page, 'about-dark');

  await page.getByTestId('header-back').last().click();
  await page.getByRole('button', { name: 'Appearance', exact: true }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await page.getByTestId('header-back').last().click();
  await page.getByTestId('tab-dashboard').click();
  expect(await backgroundOf(page, 'dashboard')).toBe('rgb(248, 250, 252)');
});

test('invoice settings: the prefix, start number, default GST and calculator switch reach the next bill; a number in use is refused aloud', async ({ page }) => {
  await openApp(page);
  await openSettings(page, 'Invoice Settings');
  await page.getByRole('textbox', { name: 'Invoice Prefix' }).fill('SK/');
  await page.getByRole('textbox', { name: 'Invoice Start Number' }).fill('7');
  await page.getByRole('textbox', { name: 'Default GST %' }).fill('12');
  await page.getByRole('switch', { name: 'Calculator Mode' }).click();
  await save(page);
  await expect(page.getByText('Invoice settings saved')).toBeVisible();

  const billOnce = async () => {
    await page.getByTestId('tab-dashboard').click();
    await page.getByRole('button', { name: 'Calculator Bill' }).click();
    await expect(page.getByPlaceholder('0', { exact: true }).first()).toHaveValue('12');
    await page.getByPlaceholder('0.00').fill('112');
    await page.getByRole('button', { name: 'Add to Bill' }).click();
    await page.getByRole('button', { name: 'PAY ₹112.00' }).click();
    await page.getByRole('button', { name: 'Confirm Payment' }).click();
  };
  await billOnce();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByTestId('invoice-number')).toContainText('SK/0007');

  // Set back to the number just used: the screen warns, and the save is refused in words.
  await page.getByRole('button', { name: 'Close' }).click();
  await openSettings(page, 'Invoice Settings');
  await expect(page.getByRole('textbox', { name: 'Invoice Start Number' })).toHaveValue('8');
  await page.getByRole('textbox', { name: 'Invoice Start Number' }).fill('7');
  await expect(page.getByText('SK/0007 is already used; the next free number is SK/0008')).toBeVisible();
  await save(page);
  await expect(page.getByText('Numbers up to SK/0007 are already used; start at 8 or above')).toBeVisible();
  await page.getByTestId('header-back').last().click();
  await billOnce();
  await expect(page.getByTestId('invoice-number')).toContainText('SK/0008');
  expect(await querySql(page, 'SELECT invoice_no, grand_total FROM bills ORDER BY id')).toEqual([
    { invoice_no: 'SK/0007', grand_total: 112 },
    { invoice_no: 'SK/0008', grand_total: 112 },
  ]);
});

test('each settings save leaves one more backup file', async ({ page }) => {
  phoneOnly();
  await openApp(page);
  const backupRows = async () => {
    await page.getByTestId('tab-more').click();
    await page.getByRole('button', { name: 'Backup & Restore', exact: true }).click();
    await page.getByPlaceholder('Password').fill('2580'); // the master recovery code: no backup password is set
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByRole('button', { name: 'Export Backup' })).toBeVisible();
    const rows = page.getByTestId('backup-row');
    await page.waitForTimeout(300);
    const n = await rows.count();
    await page.getByTestId('header-back').last().click();
    return n;
  };
  expect(await backupRows()).toBe(0);
  await openSettings(page, 'Business Profile');
  await save(page);
  await expect(page.getByText('Business profile saved')).toBeVisible();
  await expect.poll(backupRows).toBe(1);
  await openSettings(page, 'Token Setting');
  await save(page);
  await expect(page.getByText('Token settings saved')).toBeVisible();
  await expect.poll(backupRows).toBe(2);
});

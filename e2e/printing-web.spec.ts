/**
 * Thermal printers from the browser: Web Serial, WebUSB and Web Bluetooth, each faked before the
 * page loads (every byte written is kept; a printer can be unplugged before a print or lost in
 * the middle of one). The bytes are read back with the receipt reader the unit tests use.
 */
import { billDocument } from '../src/billing/billDocument';
import type { BillLine, BillRecord } from '../src/billing/types';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
} from '../src/db/settings';
import { readJob, textLines } from '../src/printing/__tests__/escposReader';
import { solidPng } from '../src/printing/__tests__/pngFixture';
import { buildReceiptBytes } from '../src/printing/receipts';
import { execSql, expect, openApp, phoneOnly, querySql, shot, test, type Page } from './fixtures';

test.use({ timezoneId: 'Asia/Kolkata' });

type Kind = 'serial' | 'usb' | 'bluetooth';

interface Session {
  kind: Kind;
  bytes: number[];
  /** Sizes of the single writes. */
  pieces: number[];
  baudRate?: number;
  claimed?: number;
  endpoint?: number;
  withoutResponse?: number;
}

interface FakeState {
  sessions: Session[];
  choosers: Record<Kind, number>;
  /** The devices are unplugged or out of range. */
  gone: boolean;
  /** After this many bytes of a session the device goes away (null: never). */
  dieAfter: number | null;
  usbFilters?: unknown;
  bleOptions?: { optionalServices?: string[] };
}

/** Runs in the page before the app: fake device APIs, devices granted once stay granted across reloads. */
function installFakePrinters(): void {
  const state: FakeState = { sessions: [], choosers: { serial: 0, usb: 0, bluetooth: 0 }, gone: false, dieAfter: null };
  (window as unknown as { __printers: FakeState }).__printers = state;
  const granted = (kind: Kind) => localStorage.getItem(`fake-granted-${kind}`) === '1';
  const grant = (kind: Kind) => localStorage.setItem(`fake-granted-${kind}`, '1');
  const lost = () => new DOMException('The device has been lost.', 'NetworkError');
  const take = (session: Session, data: Uint8Array) => {
    if (state.dieAfter !== null && session.bytes.length + data.length > state.dieAfter) throw lost();
    session.pieces.push(data.length);
    for (const b of data) session.bytes.push(b);
  };
  const define = (name: string, value: unknown) => Object.defineProperty(navigator, name, { configurable: true, value });

  // Web Serial: one USB serial adapter.
  let serialSession: Session | null = null;
  const port = {
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ usbVendorId: 0x1a86, usbProductId: 0x7523 }),
    async open({ baudRate }: { baudRate: number }) {
      if (state.gone) throw lost();
      const session: Session = { kind: 'serial', bytes: [], pieces: [], baudRate };
      serialSession = session;
      state.sessions.push(session);
      port.writable = new WritableStream<Uint8Array>({ write: (chunk) => take(session, chunk) });
    },
    async close() {
      port.writable = null;
      serialSession = null;
    },
  };
  define('serial', {
    async requestPort() {
      state.choosers.serial += 1;
      grant('serial');
      return port;
    },
    getPorts: async () => (granted('serial') && !state.gone ? [port] : []),
  });
  void serialSession;

  // WebUSB: one printer-class device with a bulk IN and a bulk OUT endpoint.
  let usbSession: Session | null = null;
  const device = {
    vendorId: 0x0416,
    productId: 0x5011,
    serialNumber: 'P-01',
    productName: 'Fake USB Printer',
    manufacturerName: 'Acme',
    opened: false,
    configuration: null as unknown,
    async open() {
      if (state.gone) throw new DOMException('The device was disconnected.', 'NotFoundError');
      device.opened = true;
      usbSession = { kind: 'usb', bytes: [], pieces: [] };
      state.sessions.push(usbSession);
    },
    async close() {
      device.opened = false;
    },
    async selectConfiguration() {
      device.configuration = {
        interfaces: [
          {
            interfaceNumber: 0,
            alternates: [
              {
                alternateSetting: 0,
                interfaceClass: 7,
                endpoints: [
                  { endpointNumber: 1, direction: 'in', type: 'bulk', packetSize: 64 },
                  { endpointNumber: 2, direction: 'out', type: 'bulk', packetSize: 64 },
                ],
              },
            ],
          },
        ],
      };
    },
    async claimInterface(n: number) {
      usbSession!.claimed = n;
    },
    async releaseInterface() {},
    async selectAlternateInterface() {},
    async transferOut(endpoint: number, data: Uint8Array) {
      usbSession!.endpoint = endpoint;
      take(usbSession!, data);
      return { status: 'ok', bytesWritten: data.byteLength };
    },
  };
  define('usb', {
    async requestDevice(options: { filters: unknown }) {
      state.choosers.usb += 1;
      state.usbFilters = options.filters;
      grant('usb');
      return device;
    },
    getDevices: async () => (granted('usb') && !state.gone ? [device] : []),
  });

  // Web Bluetooth: one Bluetooth LE printer with the usual printer service.
  let bleSession: Session | null = null;
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: true },
    async writeValueWithoutResponse(value: Uint8Array) {
      if (!server.connected) throw lost();
      bleSession!.withoutResponse = (bleSession!.withoutResponse ?? 0) + 1;
      take(bleSession!, value);
    },
    async writeValueWithResponse(value: Uint8Array) {
      take(bleSession!, value);
    },
  };
  const service = { uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic] };
  const server = {
    connected: false,
    async connect() {
      if (state.gone) throw lost();
      server.connected = true;
      bleSession = { kind: 'bluetooth', bytes: [], pieces: [] };
      state.sessions.push(bleSession);
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryService(uuid: string) {
      if (uuid === service.uuid) return service;
      throw new DOMException('No such service.', 'NotFoundError');
    },
  };
  const bleDevice = { id: 'fake-ble-printer', name: 'Fake BLE Printer', gatt: server };
  define('bluetooth', {
    async requestDevice(options: { optionalServices?: string[] }) {
      state.choosers.bluetooth += 1;
      state.bleOptions = options;
      grant('bluetooth');
      return bleDevice;
    },
    getDevices: async () => (granted('bluetooth') ? [bleDevice] : []),
    getAvailability: async () => true,
  });
}

/** Runs in the page before the app: a browser without any of the device APIs. */
function removeDeviceApis(): void {
  for (const name of ['serial', 'usb', 'bluetooth']) Object.defineProperty(navigator, name, { configurable: true, value: undefined });
}

const fakes = (page: Page) => page.evaluate(() => (window as unknown as { __printers: FakeState }).__printers);
const setFakes = (page: Page, change: Partial<Pick<FakeState, 'gone' | 'dieAfter'>>) =>
  page.evaluate((c) => Object.assign((window as unknown as { __printers: FakeState }).__printers, c), change);
const sessions = async (page: Page) => (await fakes(page)).sessions;
const jobOf = (session: Session) => Uint8Array.from(session.bytes);

/** Notes every page handed to the print dialog (each is printed from a frame). */
async function watchPrintFrames(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: string[] };
    w.__frames = [];
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach((n) => n instanceof HTMLIFrameElement && w.__frames.push(n.srcdoc));
    }).observe(document.body, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

/** A shop with a logo, kitchen tokens on, and one paid counter bill with its token number. */
async function seedShop(page: Page): Promise<void> {
  const logo = solidPng(64, 32, [0, 0, 0, 255]);
  await execSql(
    page,
    `INSERT INTO settings (key, value) VALUES ('business', '${JSON.stringify({ storeName: 'Sri Ganesh Stores', logo })}'),
                                              ('token', '{"printTokenEnabled":true,"printCategoryWiseToken":false,"printPriceInToken":false}')
       ON CONFLICT(key) DO UPDATE SET value = excluded.value;
     INSERT INTO bills (id, invoice_no, customer_id, customer_name, subtotal, discount, discount_type, discount_value, cgst, sgst,
                        round_off, grand_total, profit, payment_mode, paid_amount, due_amount, status, table_no, token_no, created_at)
       VALUES (1, 'INV0001', NULL, 'Walk-in Customer', 210, 0, 'flat', 0, 5, 5, 0, 210, 90, 'Cash', 210, 0, 'PAID', NULL, 4, '2024-03-05T09:00:00.000Z');
     INSERT INTO bill_items (bill_id, product_id, name, hsn, qty, price, purchase_price, gst, amount, discount_type, discount_value, unit)
       VALUES (1, NULL, 'Tea Powder', '0902', 2, 105, 60, 5, 210, 'flat', 0, 'PC');`,
  );
}

/**
 * The receipt of the seeded bill as the phone's print sequence builds it, before the bytes are
 * handed to its printer modules: from the bill and the settings as stored.
 */
async function phoneReceipt(page: Page): Promise<number[]> {
  const [row] = await querySql<Record<string, unknown>>(page, 'SELECT * FROM bills WHERE id = 1');
  const items = await querySql<BillLine & Record<string, unknown>>(page, 'SELECT * FROM bill_items WHERE bill_id = 1 ORDER BY id');
  const stored = async (key: string) => {
    const rows = await querySql<{ value: string }>(page, 'SELECT value FROM settings WHERE key = ?', [key]);
    return rows.length ? (JSON.parse(rows[0].value) as Record<string, unknown>) : {};
  };
  const bill = { ...row, items, print_count: 0 } as unknown as BillRecord;
  const profile = { ...DEFAULT_BUSINESS_PROFILE, ...(await stored('business')) };
  const invoice = { ...DEFAULT_INVOICE_SETTINGS, ...(await stored('invoice')) };
  const token = { ...DEFAULT_TOKEN_SETTINGS, ...(await stored('token')) };
  const job = buildReceiptBytes(billDocument(bill, null, new Map(), { duplicate: false }), profile, invoice, token, { ...DEFAULT_PRINTER_SETTINGS });
  return Array.from(job);
}

async function openMore(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: title, exact: true }).click();
  const password = page.getByRole('textbox', { name: 'Password' });
  const heading = page.getByRole('heading', { name: title });
  await expect(password.or(heading).first()).toBeVisible();
  if (await password.isVisible()) {
    await password.fill('123456');
    await page.getByRole('button', { name: 'Unlock' }).click();
  }
  await expect(heading).toBeVisible();
}

const TYPE_CARD: Record<Kind, string> = { serial: 'Serial', usb: 'USB', bluetooth: 'Bluetooth' };
const PRINTER_NAME: Record<Kind, string> = {
  serial: 'Serial printer (VID 1A86 · PID 7523)',
  usb: 'Fake USB Printer',
  bluetooth: 'Fake BLE Printer',
};

/** Chooses the printer of the kind in the browser's chooser, prints the test receipt and saves. */
async function choosePrinter(page: Page, kind: Kind): Promise<void> {
  await openMore(page, 'Printer Settings');
  await page.getByRole('radio', { name: TYPE_CARD[kind] }).click();
  // The button reads "Choose printer" until one is chosen, then the printer's name (one name for every type).
  await page.getByTestId('select-printer').click();
  await expect(page.getByRole('button', { name: `Printer: ${PRINTER_NAME[kind]}` })).toBeVisible();
  if (kind === 'serial') await page.getByRole('textbox', { name: 'Baud Rate' }).fill('19200');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Printer settings saved')).toBeVisible();
}

async function printBillFromPreview(page: Page): Promise<void> {
  await page.getByTestId('tab-bills').click();
  await page.getByRole('button', { name: 'Bill INV0001' }).click();
  await page.getByRole('button', { name: 'Print', exact: true }).click();
}

test('each kind of printer: chosen in the browser chooser, then the test receipt, a bill with its token and a report go straight to it', async ({
  page,
}) => {
  phoneOnly();
  test.setTimeout(150_000);
  await page.addInitScript(installFakePrinters);
  await openApp(page);
  await seedShop(page);
  const billBytes: Record<string, number[]> = {};
  // The receipt prints the bill's time in the shop's zone, as the page does.
  process.env.TZ = 'Asia/Kolkata';
  const phone = await phoneReceipt(page);

  for (const kind of ['serial', 'usb', 'bluetooth'] as const) {
    await choosePrinter(page, kind);

    // Test Print, on the printer just chosen.
    await openMore(page, 'Printer Settings');
    const before = (await sessions(page)).length;
    await page.getByRole('button', { name: 'Test Print' }).click();
    await expect(page.getByText('Test receipt sent')).toBeVisible();
    const test = (await sessions(page))[before];
    expect(test.kind).toBe(kind);
    const testLines = textLines(jobOf(test));
    expect(testLines).toEqual(expect.arrayContaining(['Invoice: TEST-0001', 'Customer: Test Customer']));
    await page.getByTestId('header-back').last().click();

    // The bill from its preview: the kitchen token, then the receipt, each over its own connection.
    await printBillFromPreview(page);
    await expect(page.getByText('Sent to printer')).toBeVisible({ timeout: 15_000 });
    const [token, receipt] = (await sessions(page)).slice(before + 1);
    expect([token.kind, receipt.kind]).toEqual([kind, kind]);
    const tokenLines = textLines(jobOf(token));
    expect(tokenLines.join('\n')).toMatch(/Token.*4/);
    expect(tokenLines.join('\n')).toContain('Tea Powder');
    const read = readJob(jobOf(receipt));
    expect(read.lines.at(-1)).toBe('<cut>');
    expect(read.lines[0]).toMatch(/^<raster \d+x32 centred>$/);
    expect(read.rasters[0].bitmap.every((b) => b === 0xff)).toBe(true);
    expect(textLines(jobOf(receipt)).some((l) => l.includes('INV0001'))).toBe(true);
    billBytes[kind] = receipt.bytes;
    await page.getByTestId('header-back').last().click();

    // A report: the category list.
    await openMore(page, 'Category Master');
    await page.getByRole('button', { name: 'Print' }).click();
    // The toast of the bill may still show: wait for the whole slip itself.
    const slipText = async () => {
      const all = await sessions(page);
      try {
        return all.length === before + 4 ? textLines(jobOf(all[before + 3])).join('\n') : '';
      } catch {
        return '';
      }
    };
    await expect.poll(slipText).toContain('Category Master');
    await expect(page.getByText('Sent to printer')).toBeVisible();
    const slip = (await sessions(page)).at(-1)!;
    expect(slip.kind).toBe(kind);
    expect(readJob(jobOf(slip)).lines.at(-1)).toBe('<cut>');
    await page.getByTestId('header-back').last().click();
  }

  // Whichever way it went, the printer got the bytes the phone's sequence builds for the bill.
  expect(billBytes).toEqual({ serial: phone, usb: phone, bluetooth: phone });

  const f = await fakes(page);
  const by = (kind: Kind) => f.sessions.filter((s) => s.kind === kind);
  // Serial: opened at the baud rate set. USB: the printer class in the chooser, the interface of the bulk OUT endpoint claimed.
  expect(by('serial').every((s) => s.baudRate === 19200)).toBe(true);
  expect(f.usbFilters).toEqual([{ classCode: 7 }]);
  expect(by('usb').every((s) => s.claimed === 0 && s.endpoint === 2)).toBe(true);
  // Bluetooth: the usual printer services offered; writes of 20 bytes at most, without response.
  expect(f.bleOptions?.optionalServices).toContain('000018f0-0000-1000-8000-00805f9b34fb');
  expect(by('bluetooth').every((s) => Math.max(...s.pieces) <= 20 && s.withoutResponse === s.pieces.length)).toBe(true);
  // Each printer was chosen once.
  expect(f.choosers).toEqual({ serial: 1, usb: 1, bluetooth: 1 });
});

test('a printer chosen once is found again after a reload without asking; one unplugged sends the page to the print dialog', async ({ page }) => {
  phoneOnly();
  await page.addInitScript(installFakePrinters);
  await openApp(page);
  await seedShop(page);
  await execSql(page, `UPDATE settings SET value = '{"printTokenEnabled":false}' WHERE key = 'token'`);
  await choosePrinter(page, 'usb');

  await page.reload();
  await page.waitForSelector('[data-testid="dashboard"]', { timeout: 20_000 });
  await printBillFromPreview(page);
  await expect(page.getByText('Sent to printer')).toBeVisible();
  expect((await fakes(page)).choosers.usb).toBe(0);
  expect((await sessions(page)).map((s) => s.kind)).toEqual(['usb']);
  expect((await querySql<{ print_count: number }>(page, 'SELECT print_count FROM bills WHERE id = 1'))[0].print_count).toBe(1);

  // Unplugged: the page goes to the print dialog, and the toast says why.
  await setFakes(page, { gone: true });
  const frames = await watchPrintFrames(page);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect(page.getByText('Printer not connected — opened the print dialog')).toBeVisible();
  await expect.poll(async () => (await frames()).length).toBe(1);
  expect((await frames())[0]).toContain('INV0001');
});

test('a printer lost in the middle of a print gives the phone\'s message, and nothing is counted as printed', async ({ page }) => {
  phoneOnly();
  await page.addInitScript(installFakePrinters);
  await openApp(page);
  await seedShop(page);
  await execSql(page, `UPDATE settings SET value = '{"printTokenEnabled":false}' WHERE key = 'token'`);
  for (const [kind, message] of [
    ['usb', 'The USB printer did not take the data. Check that it is switched on, has paper and its cable is in, then print again.'],
    ['bluetooth', 'The Bluetooth printer stopped responding while printing. Check that it is on and has paper, then print again.'],
  ] as const) {
    await choosePrinter(page, kind);
    await setFakes(page, { dieAfter: 100 });
    const frames = await watchPrintFrames(page);
    await printBillFromPreview(page);
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByText('Sent to printer')).toHaveCount(0);
    expect(await frames()).toEqual([]);
    expect((await querySql<{ print_count: number }>(page, 'SELECT print_count FROM bills WHERE id = 1'))[0].print_count).toBe(0);
    await setFakes(page, { dieAfter: null });
    await page.getByTestId('header-back').last().click();
  }
});

test('printer settings in a browser without the device APIs say so plainly and offer no printer to choose', async ({ page }) => {
  phoneOnly();
  await page.addInitScript(removeDeviceApis);
  await openApp(page);
  await openMore(page, 'Printer Settings');
  await expect(page.getByRole('button', { name: 'Choose printer' })).toHaveCount(0);
  for (const what of ['Bluetooth', 'USB', 'serial']) {
    await expect(page.getByText(`This browser cannot reach ${what} printers — use Chrome or Edge`)).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Test Print' })).toHaveCount(0);
  await page.getByRole('radio', { name: '80mm' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Printer settings saved')).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`printer settings with a serial printer chosen (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(installFakePrinters);
    await openApp(page);
    await choosePrinter(page, 'serial');
    await openMore(page, 'Printer Settings');
    await expect(page.getByRole('textbox', { name: 'Baud Rate' })).toHaveValue('19200');
    await expect(page.getByRole('radio', { name: 'Serial' })).toBeChecked();
    await expect(page.getByText('Printer settings saved')).toHaveCount(0, { timeout: 15_000 });
    await shot(page, `printer-settings-browser-${scheme}`);
  });
}

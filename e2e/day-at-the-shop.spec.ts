/**
 * A day at the shop, end to end, on an empty browser profile: the business profile with a logo,
 * the sample products and customers imported, two products added by hand, counter bills in every
 * payment mode, a calculator bill, the barcode bar, two tables held and paid, a payment received
 * against a due bill; then every figure the app shows (dashboard, bills list, stock, reports)
 * checked against figures worked out here from what was entered; then passwords, the MPIN lock,
 * a backup taken and restored, and a file that is not a backup refused.
 */
import fs from 'node:fs';

import { expect, openApp, openPicker, plain, querySql, test, waitForDashboard, type Page } from './fixtures';

// The shop is in India: "today" and this month are counted from local midnight there.
test.use({ timezoneId: 'Asia/Kolkata', actionTimeout: 15_000 });

// ---------------------------------------------------------------------------------------------
// The arithmetic of a bill, worked out independently of the app: prices include GST, the tax of
// each rate is split backwards, a bill discount is taken from the highest rate first, the grand
// total is rounded to whole rupees (a half upwards).

type DiscountType = 'flat' | 'percent';
/**
 * These strings do more than type a bill: pay() builds the test id of the mode button from them,
 * and the payment mode report is expected to print them as row labels. Renaming one changes what
 * the test looks for on screen.
 */
type Mode = 'Cash' | 'UPI' | 'Card' | 'Credit';

/**
 * A value is rupees when the type is flat, and a percentage of the line or of the bill's sum when
 * it is percent. The same shape serves both item discounts and bill discounts.
 */
interface Discount {
  type: DiscountType;
  value: number;
}

/**
 * Price is what the customer pays, with GST inside it. Profit is worked out as price less cost
 * with no tax taken off either, so both must stay on that footing.
 */
interface Product {
  name: string;
  cost: number;
  price: number;
  gst: number;
  stock: number;
  /** The low-stock alert level. */
  alert: number;
}

interface Line {
  /**
   * Null marks a line typed on the calculator. Such a line counts towards sales, GST and profit
   * but is left out of the stock sums and the stock history count.
   */
  product: Product | null;
  name: string;
  /**
   * May be a fraction for goods sold by weight, to three decimals: 0.278 of a kilogram, for
   * example.
   */
  qty: number;
  price: number;
  cost: number;
  gst: number;
  discount?: Discount;
}

interface Bill {
  /**
   * Must match the bill's position in DAY, because pay() expects the app to hand out these numbers
   * in the order the bills are made.
   */
  invoiceNo: string;
  customer: string;
  mode: Mode;
  lines: Line[];
  billDiscount?: Discount;
  /** What was paid now; the grand total when not given. */
  paid?: number;
}

/**
 * What a bill must come to. Only the grand total is rounded, to whole rupees; the other amounts
 * keep their full precision until rupees() writes them to the paisa, so sums over the day do not
 * pile up rounding errors.
 */
interface Figures {
  gross: number;
  discount: number;
  net: number;
  grand: number;
  /**
   * Signed: grand total less net. INV0001 goes from 414.80 up to 415 and has +0.20; INV0002 goes
   * from 430.20 down to 430 and has -0.20.
   */
  roundOff: number;
  taxable: number;
  gst: number;
  /** GST per rate after the bill discount, ascending rate. */
  groups: { rate: number; gst: number }[];
  profit: number;
  paid: number;
  due: number;
  /**
   * PAID when nothing is due, PARTIAL when something was paid but not all of it, CREDIT when
   * nothing was paid.
   */
  status: 'PAID' | 'PARTIAL' | 'CREDIT';
}

/**
 * The line's amount after its own discount and before any bill discount, never below zero. Three
 * soaps at 45 give 135, and 10 percent off leaves 121.50. A missing or zero discount returns the
 * gross untouched.
 */
function lineAmount(line: Line): number {
  const gross = line.qty * line.price;
  const d = line.discount;
  if (!d || !d.value) return gross;
  return Math.max(0, gross - (d.type === 'percent' ? (gross * d.value) / 100 : d.value));
}

/**
 * Works in a fixed order: line amounts, bill discount, rounding, then tax per rate, profit and
 * payment. For INV0001 the gross is 435, the lines sum to 421.50, the bill discount of 6.70 leaves
 * 414.80, and the grand total is 415. Nothing is read from the app, so a mistake there cannot leak
 * into the expected figures.
 */
function figuresOf(bill: Bill): Figures {
  const amounts = bill.lines.map(lineAmount);
  const sum = amounts.reduce((a, b) => a + b, 0);
  const gross = bill.lines.reduce((a, l) => a + l.qty * l.price, 0);
  const entered = bill.billDiscount ? (bill.billDiscount.type === 'percent' ? (sum * bill.billDiscount.value) / 100 : bill.billDiscount.value) : 0;
  // The discount is held between zero and the sum of the lines, so the net cannot go negative and
  // the split over the rates below can always place the whole of it.
  const billDiscount = Math.min(Math.max(entered, 0), sum);
  const net = sum - billDiscount;
  // Adding a half and taking the floor sends an exact half upwards: 414.80 becomes 415 and 430.20
  // becomes 430.
  const grand = Math.floor(net + 0.5);

  const byRate = new Map<number, number>();
  // Lines with the same rate share one group. The index i ties each line to its discounted amount,
  // so amounts must stay in the order of bill.lines.
  bill.lines.forEach((l, i) => byRate.set(l.gst, (byRate.get(l.gst) ?? 0) + amounts[i]));
  // What is still to be taken off. The map below lowers it as it goes, so its result depends on
  // the groups arriving sorted from the highest rate down.
  let left = billDiscount;
  const groups = [...byRate.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([rate, value]) => {
      // A group gives up no more than it holds, and the rest passes on to the next lower rate. In
      // INV0001 the 18 percent group of 121.50 takes the whole 6.70 and keeps 114.80, while the 5
      // percent group stays at 300.
      const take = Math.min(left, value);
      left -= take;
      const kept = value - take;
      // Backs the tax out of an inclusive price: 114.80 / 1.18 gives 97.29 taxable and 17.51 GST.
      // At rate zero the whole amount is taxable and the GST is 0.
      const taxable = rate > 0 ? kept / (1 + rate / 100) : kept;
      return { rate, taxable, gst: kept - taxable };
    })
    .sort((a, b) => a.rate - b.rate);
  const taxable = groups.reduce((a, g) => a + g.taxable, 0);
  const gst = groups.reduce((a, g) => a + g.gst, 0);
  // Item discounts and the bill discount together: 435 - 421.50 + 6.70 = 20.20 for INV0001.
  const discount = gross - sum + billDiscount;
  // Margin at full price less all discounts. For INV0001 that is 50 on the rice plus 39 on the
  // soap, less 20.20, which makes 68.80. The round off is not counted as profit.
  const profit = bill.lines.reduce((a, l) => a + (l.price - l.cost) * l.qty, 0) - discount;
  // Only a missing amount falls back to the grand total. An entered 0 must stay 0, or the credit
  // sale INV0005 would count as fully paid.
  const paid = bill.paid ?? grand;
  // Paying too much leaves nothing due rather than a negative due: 500 against 415 is change to
  // return, not a credit to the customer.
  const due = Math.max(0, grand - paid);
  const status = due <= 0 ? 'PAID' : paid > 0 ? 'PARTIAL' : 'CREDIT';
  return { gross, discount, net, grand, roundOff: grand - net, taxable, gst, groups: groups.map(({ rate, gst: g }) => ({ rate, gst: g })), profit, paid, due, status };
}

/** Rupees as the screens write them: ₹1,23,456.78. */
function rupees(value: number): string {
  // Works on whole paise as an integer, so the digits can be cut as text without any
  // floating-point tail.
  const paise = Math.round(Math.abs(value) * 100);
  // Padding to three digits keeps at least one digit before the point: 5 paise becomes 005 and is
  // written ₹0.05.
  const digits = String(paise).padStart(3, '0');
  let head = digits.slice(0, -2);
  // Indian grouping: the last three digits of the rupees stand together, and the loop then cuts
  // pairs from what is left. 123456 gives 456, then 23, then 1.
  const groups = [head.slice(-3)];
  head = head.slice(0, -3);
  while (head.length > 0) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  // The minus goes after the rupee sign, as in ₹-0.20 for the round off of INV0002. A negative
  // value that rounds to zero paise is written without it.
  return `₹${value < 0 && paise > 0 ? '-' : ''}${groups.join(',')}.${digits.slice(-2)}`;
}

const sumOf = <T>(items: T[], pick: (item: T) => number) => items.reduce((a, x) => a + pick(x), 0);

/** A number in its shortest form, as quantities are shown: 2, 0.278, 7.5. */
const short = (n: number) => String(Math.round(n * 1000) / 1000);

// ---------------------------------------------------------------------------------------------
// The shop's goods: the four rows of the product sample and two added by hand.

const RICE: Product = { name: 'Rice 5kg', cost: 250, price: 300, gst: 5, stock: 20, alert: 5 };
const SUGAR: Product = { name: 'Sugar 1kg', cost: 38, price: 45, gst: 5, stock: 50, alert: 10 };
const OIL: Product = { name: 'Cooking Oil 1L', cost: 110, price: 130, gst: 5, stock: 30, alert: 5 };
const TEA: Product = { name: 'Loose Tea', cost: 80, price: 100, gst: 5, stock: 10, alert: 2 };
const SOAP: Product = { name: 'Bathing Soap', cost: 32, price: 45, gst: 18, stock: 24, alert: 6 };
/**
 * Stock starts exactly at the alert level, so the single weighed sale, which leaves 4.722, makes
 * this the one product low on stock at the end of the day.
 */
const CASHEW: Product = { name: 'Cashew Nuts', cost: 700, price: 900, gst: 12, stock: 5, alert: 5 };
/**
 * Every product sold in DAY must be listed here, because the stock count, the stock value and the
 * low-stock figures are all worked out from this list.
 */
const PRODUCTS = [RICE, SUGAR, OIL, TEA, SOAP, CASHEW];
/**
 * Never typed into the app by the test, so it has to be the barcode that the imported sample gives
 * the rice. The soap's barcode, by contrast, is entered by hand when the product is added.
 */
const RICE_BARCODE = '8901234567890';
const SOAP_BARCODE = '8901030000017';

const RAMESH = 'Ramesh Kumar';
const GANESH = 'Shree Ganesh Traders';
/**
 * The test does not enter this balance; it has to come in with the customer sample. It counts
 * towards the outstanding total but not towards the day's sales.
 */
const GANESH_OPENING = 1500;

/**
 * Copies price, cost and GST out of the product, so the figures of a bill are worked out from the
 * line alone.
 */
const line = (product: Product, qty: number, discount?: Discount): Line => ({
  product,
  name: product.name,
  qty,
  price: product.price,
  cost: product.cost,
  gst: product.gst,
  discount,
});
/**
 * Takes the price before the quantity, the other way round from line(). The cost is 0, so the
 * whole amount counts as profit: 60 + 40 = 100 for INV0006.
 */
const typed = (name: string, price: number, qty: number, gst: number): Line => ({ product: null, name, qty, price, cost: 0, gst });

/** The quantity a reverse-calculation line takes from an amount: to the gram. */
const qtyForAmount = (amount: number, price: number) => Math.round((amount / price) * 1000) / 1000;

/**
 * Does not come back exactly once the quantity is rounded: 250 / 900 gives 0.278 kg, and 0.278 ×
 * 900 is 250.20. That extra 0.20 is what gives INV0002 its round off.
 */
const CASHEW_AMOUNT = 250;

/** The day's bills in the order they are made (and numbered). */
const DAY: Bill[] = [
  {
    invoiceNo: 'INV0001',
    customer: 'Walk-in Customer',
    mode: 'Cash',
    lines: [line(RICE, 1), line(SOAP, 3, { type: 'percent', value: 10 })],
    billDiscount: { type: 'flat', value: 6.7 },
    paid: 500,
  },
  {
    invoiceNo: 'INV0002',
    customer: 'Walk-in Customer',
    mode: 'UPI',
    lines: [line(SUGAR, 4), line(CASHEW, qtyForAmount(CASHEW_AMOUNT, CASHEW.price))],
  },
  {
    invoiceNo: 'INV0003',
    customer: 'Walk-in Customer',
    mode: 'Card',
    lines: [line(OIL, 2)],
    billDiscount: { type: 'percent', value: 5 },
  },
  { invoiceNo: 'INV0004', customer: RAMESH, mode: 'Cash', lines: [line(RICE, 2)], paid: 400 },
  { invoiceNo: 'INV0005', customer: GANESH, mode: 'Credit', lines: [line(SUGAR, 10), line(SOAP, 2)], paid: 0 },
  { invoiceNo: 'INV0006', customer: 'Walk-in Customer', mode: 'Cash', lines: [typed('Gift Wrapping', 30, 2, 12), typed('Delivery', 40, 1, 0)] },
  { invoiceNo: 'INV0007', customer: 'Walk-in Customer', mode: 'Cash', lines: [line(SUGAR, 1), line(OIL, 1), line(SOAP, 1)] },
  { invoiceNo: 'INV0008', customer: 'Walk-in Customer', mode: 'UPI', lines: [line(SOAP, 2), line(RICE, 1)] },
];
/**
 * Must stay below the 200 due on INV0004. The bills list is later expected to show that bill as
 * part-paid, with 50 still owed.
 */
const RECEIVED_FROM_RAMESH = 150;

// ---------------------------------------------------------------------------------------------
// Driving the screens

const DEFAULT_PASSWORD = '123456';
const MASTER_CODE = '2580';
const NEW_SETTINGS_PASSWORD = 'kirana7';
const MPIN = '2468';

/** A screenshot of this stage, kept with the run's output. */
async function snap(page: Page, name: string): Promise<void> {
  // The project name is part of the file name, so the same stage run under different projects can
  // be told apart.
  await page.screenshot({ path: test.info().outputPath('screens', `${test.info().project.name}-${name}.png`) });
}

/** Screens under the top one stay in the page, hidden: only the one on show counts. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function back(page: Page): Promise<void> {
  // Several visible back buttons may match for a moment, so the last one in the page is taken.
  await shown(page, 'header-back').last().click();
}

async function toDashboard(page: Page): Promise<void> {
  await page.getByTestId('tab-dashboard').click();
  await expect(shown(page, 'dashboard')).toBeVisible();
}

async function openMoreRow(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  // The exact match matters because a plain string would also match any longer button name that
  // contains it.
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** Opens a screen behind a password gate, giving the password when the gate asks. */
async function openGated(page: Page, title: string, heading: string | RegExp, password: string): Promise<void> {
  await openMoreRow(page, title);
  const field = page.getByPlaceholder('Password');
  const target = page.getByRole('heading', { name: heading });
  await expect(field.or(target).first()).toBeVisible();
  // The check does not wait. It gives a sure answer only because the line above has already waited
  // for either the password field or the target heading to show.
  if (await field.isVisible()) {
    await field.fill(password);
    await page.getByRole('button', { name: 'Unlock' }).click();
  }
  await expect(target.first()).toBeVisible();
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true }).last();
const payButton = (page: Page) => page.getByRole('button', { name: /^PAY / });

/** A small PNG made here: a 4 × 3 picture of two colours. */
function logoPng(): Buffer {
  // The lookup table for CRC-32, the checksum PNG puts on every chunk, with one entry for each
  // byte value. The unsigned shift at the end keeps entries from turning negative under
  // JavaScript's signed 32-bit operators.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The shift by zero makes the result unsigned. Without it, half of all checksums would be
    // negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, then four of CRC, which
  // is where the 12 comes from. The length counts the data alone, while the CRC covers type and
  // data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const width = 4;
  const height = 3;
  // The three bytes after the colour type stay zero from the allocation: standard compression,
  // standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, and 0 means the pixels follow unfiltered. With 4 pixels
    // of 3 bytes a row is 13 bytes, so the picture is 39 bytes in all.
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...(x < 2 ? [37, 99, 235] : [245, 158, 11]));
  }
  // Stored (uncompressed) deflate block inside a zlib stream.
  const raw = Buffer.from(rows);
  // The two-byte zlib header is followed by a block marked as last and stored, then its length and
  // the complement of that length, low byte first. A stored block holds at most 65535 bytes, far
  // more than the 39 used here.
  const stored = Buffer.concat([Buffer.from([0x78, 0x01, 0x01, raw.length & 0xff, raw.length >> 8, ~raw.length & 0xff, (~raw.length >> 8) & 0xff]), raw]);
  // Adler-32 over the uncompressed rows, which zlib requires at the end of the stream. It starts
  // from a = 1 and b = 0 and is written high byte first with b in the upper half.
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0, 0);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat([stored, adler])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openNewBill(page: Page): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: 'New Bill', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

/** From a new bill: picks products in the picker with their counts, and comes back. */
async function pick(page: Page, items: [Product, number][]): Promise<void> {
  await openPicker(page);
  await expect(page.getByRole('heading', { name: 'Select Products' })).toBeVisible();
  for (const [product, count] of items) {
    for (let i = 0; i < count; i++) await page.getByRole('button', { name: `Increase ${product.name}` }).click();
  }
  await shown(page, 'picker-confirm').click();
  await expect(page.getByRole('heading', { name: 'New Bill' })).toBeVisible();
}

async function chooseCustomer(page: Page, name: string): Promise<void> {
  await shown(page, 'customer-row').click();
  const sheet = shown(page, 'customer-sheet');
  await expect(sheet.getByText('Select Customer')).toBeVisible();
  // The customer's button carries more than the name, so the name is matched as whole words inside
  // it. It goes into the pattern unescaped, so a name with brackets or dots would need escaping
  // first.
  await sheet.getByRole('button', { name: new RegExp(`\\b${name}\\b`) }).click();
  // Waits until the sheet is gone, so that the next click cannot land on it while it closes.
  await expect(shown(page, 'customer-sheet')).toHaveCount(0);
  await expect(shown(page, 'customer-row')).toContainText(name);
}

/** The totals rows of the cart as the figures say they must read. */
function expectedTotalRows(f: Figures): string[] {
  const rows = [`Total Product Amount ${rupees(f.gross)}`];
  // Rows that would say nothing are left out: no discount row without a discount, no tax rows
  // without GST and no round off row when the net is already whole.
  if (f.discount > 0) rows.push(`Less: Discount - ${rupees(f.discount)}`);
  if (f.gst > 0) {
    rows.push(`Net Amount (Incl. GST) ${rupees(f.net)}`, `Taxable Value ${rupees(f.taxable)}`);
    // A group at rate zero gets its row as well once the bill has any GST. INV0006 therefore
    // expects GST (12%) ₹6.43 and GST (0%) ₹0.00.
    for (const g of f.groups) rows.push(`GST (${g.rate}%) ${rupees(g.gst)}`);
  }
  if (f.roundOff !== 0) rows.push(`Round Off ${rupees(f.roundOff)}`);
  rows.push(`Grand Total ${rupees(f.grand)}`);
  return rows;
}

async function expectCartTotals(page: Page, bill: Bill): Promise<void> {
  const f = figuresOf(bill);
  // This assertion retries until the button shows the right amount, so the cart has settled before
  // the totals below are read once without retrying.
  await expect(payButton(page)).toHaveText(`PAY ${rupees(f.grand)}`);
  const text = plain(await shown(page, 'totals').innerText());
  // Compares the whole block as one string, so a row that is missing, extra or out of order fails
  // as surely as a wrong amount.
  expect(text).toBe(expectedTotalRows(f).join(' '));
}

/** Opens the payment sheet, pays in the bill's mode and amount, and lands on the invoice preview. */
async function pay(page: Page, bill: Bill): Promise<void> {
  const f = figuresOf(bill);
  await payButton(page).click();
  const amount = shown(page, 'payment-amount');
  // The sheet must open with the full grand total filled in, as in 415.00. Bills without a paid
  // amount leave that value alone and are paid in full.
  await expect(amount).toHaveValue(f.grand.toFixed(2));
  // Cash is not clicked, so cash bills depend on the sheet opening with that mode already chosen.
  if (bill.mode !== 'Cash') await shown(page, `mode-${bill.mode}`).click();
  if (bill.mode === 'Credit') await expect(page.getByText('Amount Paid Now (₹)')).toBeVisible();
  // Compared with undefined rather than tested for truth, so that the 0 of the credit sale is
  // really typed in.
  if (bill.paid !== undefined) await amount.fill(String(bill.paid));
  // Only INV0001 gets here: 500 handed over against 415 must show ₹85.00 to return.
  if (bill.paid !== undefined && bill.paid > f.grand) {
    await expect(page.getByText(`Change to return: ${rupees(bill.paid - f.grand)}`)).toBeVisible();
  }
  await snap(page, `pay-${bill.invoiceNo}`);
  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expect(shown(page, 'invoice-number')).toContainText(bill.invoiceNo);
  // The preview has one word for both unpaid states, so PARTIAL and CREDIT are each expected to
  // read DUE here. The bills list tells them apart.
  await expect(shown(page, 'invoice-status')).toHaveText(f.status === 'PAID' ? 'PAID' : 'DUE');
  await expect(shown(page, 'invoice-line')).toHaveCount(bill.lines.length);
  // The preview works its totals out again from the saved lines and the saved discount.
  const summary = await texts(page, 'invoice-summary-row');
  // Checks that each expected row is present without fixing the order, since the preview may show
  // other rows between them.
  for (const row of expectedTotalRows(f)) expect(summary).toContain(row);
  if (f.due > 0) expect(summary).toContain(`Amount Due ${rupees(f.due)}`);
  await snap(page, `invoice-${bill.invoiceNo}`);
}

/** Closes the invoice preview, which leaves on the bills tab. */
async function closeInvoice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
}

async function holdTable(page: Page, tableNo: number): Promise<void> {
  await page.getByRole('button', { name: 'Hold' }).click();
  await expect(page.getByText(`Table ${tableNo} saved`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Table Billing' })).toBeVisible();
}

/**
 * The text begins with the table's own number, so table 2 holding two items reads "2 2 items" and
 * a free table reads "1 Available".
 */
const tableText = async (page: Page, n: number) => plain(await shown(page, `table-${n}`).innerText());
const itemsText = (n: number) => `${short(n)} ${n === 1 ? 'item' : 'items'}`;

async function tile(page: Page, id: string): Promise<string> {
  return plain(await shown(page, id).first().innerText());
}

async function texts(page: Page, testId: string): Promise<string[]> {
  // Does not wait for anything to appear and gives an empty list when nothing matches. Callers
  // either poll it or first wait on something else that shows the screen is ready.
  return (await page.locator(`[data-testid="${testId}"]:visible`).allInnerTexts()).map(plain);
}

async function openReport(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

async function enterMpin(page: Page, mpin: string): Promise<void> {
  // The longer timeout covers a full start of the app, after a page reload or a restored backup.
  await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });
  for (const d of mpin) await page.getByRole('button', { name: d, exact: true }).click();
  await waitForDashboard(page);
}

async function openBackup(page: Page): Promise<void> {
  // Unlike openGated(), this expects the password gate on every visit and fails if the screen
  // opens without asking.
  await openMoreRow(page, 'Backup & Restore');
  await expect(page.getByText('Backup & Restore Password Required')).toBeVisible();
  await page.getByPlaceholder('Password').fill(MASTER_CODE);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByRole('button', { name: 'Export Backup' })).toBeVisible();
  // Saving the business profile took the first automatic backup: the list is read once it shows.
  await expect(shown(page, 'backup-row').first()).toBeVisible();
}

/** File names of the backups listed, from their share buttons. */
async function backupNames(page: Page): Promise<string[]> {
  // Reads the labels present at that instant, so the list has to be on screen already;
  // openBackup() waits for its first row. The file name is whatever follows the fixed words of the
  // label.
  const labels = await page.getByRole('button', { name: /^Share backup / }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.replace('Share backup ', ''));
}

// ---------------------------------------------------------------------------------------------

test('a day at the shop: set up, sell, check every figure, lock, back up and restore', async ({ page }) => {
  // Twelve minutes for the whole day. The steps form one test because each builds on the data left
  // by those before it, so none can run alone or change places freely.
  test.setTimeout(12 * 60_000);
  // Same order as DAY, so figures[3] belongs to INV0004 and figures[4] to INV0005. A bill inserted
  // earlier in the day would shift these indexes, which are used further down.
  const figures = DAY.map(figuresOf);
  const bill = (no: string) => DAY.find((b) => b.invoiceNo === no)!;

  await test.step('open the app on an empty profile', async () => {
    await openApp(page);
    await expect(page.getByTestId('figure-sales')).toContainText('₹0.00');
    await expect(page.getByTestId('figure-bills')).toContainText('0');
    await snap(page, '01-empty-dashboard');
  });

  await test.step('business profile with a logo', async () => {
    await openGated(page, 'Business Profile', 'Business Profile', DEFAULT_PASSWORD);
    await page.getByPlaceholder('e.g. VANU GENERAL STORE').fill('Sri Lakshmi Stores');
    await page.getByPlaceholder('Owner').fill('K. Lakshmi');
    await page.getByPlaceholder('+91').fill('+91 98450 12345');
    await page.getByRole('textbox', { name: 'Address' }).fill('14 Gandhi Bazaar\nBengaluru 560004');
    await page.getByRole('textbox', { name: 'GSTIN' }).fill('29ABCDE1234F1ZW');
    // The wait for the file chooser starts before the click and is awaited after it. Started
    // later, it could miss an event that had already fired. Downloads below follow the same
    // pattern.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add Logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
    await expect(page.getByRole('button', { name: 'Remove Logo' })).toBeVisible();
    await snap(page, '02-business-profile');
    await saveButton(page).click();
    await expect(page.getByText('Business profile saved')).toBeVisible();
    await toDashboard(page);
    await expect(page.getByTestId('store-name')).toHaveText('Sri Lakshmi Stores');
  });

  await test.step('invoice settings: calculator, six tables, the barcode bar', async () => {
    await openGated(page, 'Invoice Settings', 'Invoice Settings', DEFAULT_PASSWORD);
    // A click flips a switch rather than setting it, so this relies on the fresh profile having
    // these options off. The two bill buttons looked for on the dashboard at the end show that
    // both modes came on.
    await page.getByRole('switch', { name: 'Calculator Mode' }).click();
    await page.getByRole('switch', { name: 'Table-wise Billing' }).click();
    // Checked later from both sides: table 6 must exist and table 7 must not.
    await page.getByRole('textbox', { name: 'Number of Tables' }).fill('6');
    await page.getByRole('switch', { name: 'Barcode Search in New Bill' }).click();
    await saveButton(page).click();
    await expect(page.getByText('Invoice settings saved')).toBeVisible();
    await toDashboard(page);
    await expect(page.getByRole('button', { name: 'Calculator Bill' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Table Billing' })).toBeVisible();
  });

  await test.step('import the product sample', async () => {
    await page.getByTestId('tab-products').click();
    await expect(page.getByText('No products yet')).toBeVisible();
    await page.getByTestId('products-import').click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Sample Excel' }).click();
    const sample = test.info().outputPath('vanu_products_sample.xlsx');
    await (await download).saveAs(sample);
    await expect(page.getByText('Sample downloaded: vanu_products_sample.xlsx')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Excel' }).click();
    // Feeds the app's own download straight back in, so the sample is also proved to be a file the
    // importer accepts.
    await (await chooser).setFiles(sample);
    await expect(page.getByText('4 new, 0 updated, 0 skipped')).toBeVisible();
    // An exact name is needed because "Import from Excel" contains the same word.
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(page.getByText('4 imported')).toBeVisible();
    for (const p of [RICE, SUGAR, OIL, TEA]) await expect(page.getByRole('button', { name: p.name, exact: true })).toBeVisible();
    await snap(page, '03-products-imported');
  });

  await test.step('import the customer sample', async () => {
    await page.getByTestId('tab-customers').click();
    await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
    await page.getByRole('button', { name: 'Import customers' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Sample Excel' }).click();
    const sample = test.info().outputPath('vanu_customers_sample.xlsx');
    await (await download).saveAs(sample);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Excel' }).click();
    await (await chooser).setFiles(sample);
    await expect(page.getByText('3 imported')).toBeVisible();
    await expect(page.getByRole('button', { name: GANESH })).toBeVisible();
    await snap(page, '04-customers-imported');
  });

  await test.step('add two products by hand, one sold by weight', async () => {
    await page.getByTestId('tab-products').click();
    // Fills in what both products share; the callback adds what is particular to one of them just
    // before the picture and the save.
    const add = async (p: Product, fill: () => Promise<void>) => {
      await page.getByTestId('products-add').click();
      await expect(page.getByRole('heading', { name: 'Add Product' })).toBeVisible();
      await page.getByLabel('Product Name').fill(p.name);
      await page.getByLabel('GST %').fill(String(p.gst));
      await page.getByLabel('Purchase Price').fill(String(p.cost));
      await page.getByLabel('Sale Price').fill(String(p.price));
      await page.getByLabel('Stock Quantity').fill(String(p.stock));
      await page.getByLabel('Alert Threshold').fill(String(p.alert));
      await fill();
      await snap(page, `05-product-${p.name.replace(/\s+/g, '-').toLowerCase()}`);
      await page.getByRole('button', { name: 'Save Product' }).click();
      await expect(page.getByText('Product added')).toBeVisible();
      await expect(page.getByRole('button', { name: p.name, exact: true })).toBeVisible();
    };
    await add(SOAP, async () => {
      await page.getByLabel('Barcode', { exact: true }).fill(SOAP_BARCODE);
    });
    await add(CASHEW, async () => {
      await page.getByRole('button', { name: 'Unit: Select unit' }).click();
      await page.getByRole('button', { name: 'KG', exact: true }).click();
      // Lets the shopkeeper enter an amount and have the quantity worked out, which the UPI bill
      // relies on for its cashew line.
      await page.getByRole('switch', { name: 'Reverse Calculation' }).click();
      await expect(page.getByRole('switch', { name: 'Reverse Calculation' })).toBeChecked();
    });
  });

  await test.step('cash bill from the barcode bar, item and bill discounts, change returned', async () => {
    const b = bill('INV0001');
    await openNewBill(page);
    const bar = page.getByPlaceholder('Scan or type product barcode');
    await expect(bar).toBeFocused();
    await bar.fill(RICE_BARCODE);
    await bar.press('Enter');
    await expect(page.getByText(`Added ${RICE.name}`)).toBeVisible();
    // Scanning the same code again must raise the count on the existing line instead of adding a
    // new one. Each round waits for the bar to empty, so one scan is taken in before the next is
    // typed.
    for (let i = 0; i < 3; i++) {
      await bar.fill(SOAP_BARCODE);
      await bar.press('Enter');
      await expect(bar).toHaveValue('');
    }
    await expect(shown(page, 'line-qty-1')).toHaveValue('3');
    // An unknown code must give a message and leave the cart as it was; the totals compared at the
    // end of this step would show any stray line.
    await bar.fill('0000000');
    await bar.press('Enter');
    await expect(page.getByText('Product not found: 0000000')).toBeVisible();

    // 10 % off the soap line.
    await shown(page, 'line-1').getByText('+ Add Discount').click();
    const sheet = shown(page, 'item-discount-sheet');
    await sheet.getByRole('button', { name: '% Percent' }).click();
    await sheet.getByTestId('item-discount-field').fill('10');
    await sheet.getByRole('button', { name: 'Apply Discount' }).click();
    await expect(shown(page, 'line-1')).toContainText('Disc: 10%');
    // A flat bill discount, applied.
    await shown(page, 'bill-discount-field').fill(String(b.billDiscount!.value));
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    // For INV0001 this expects gross 435.00, discount 20.20, net 414.80, taxable 383.00, GST 14.29
    // at 5 percent and 17.51 at 18 percent, round off 0.20 and grand total 415.00.
    await expectCartTotals(page, b);
    await snap(page, '06-cash-cart');
    await pay(page, b);
    await closeInvoice(page);
  });

  await test.step('UPI bill with a weighed line: the quantity comes from the amount', async () => {
    const b = bill('INV0002');
    await openNewBill(page);
    await pick(page, [
      [SUGAR, 4],
      [CASHEW, 1],
    ]);
    await shown(page, 'line-price-1').click();
    await expect(page.getByText(`Rate: ${rupees(CASHEW.price)} / KG — qty is calculated from the amount you enter`)).toBeVisible();
    await shown(page, 'edit-price-field').fill(String(CASHEW_AMOUNT));
    await expect(page.getByText(`Qty: ${short(qtyForAmount(CASHEW_AMOUNT, CASHEW.price))} KG`)).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The amount follows the rounded quantity, so the line must read ₹250.20 and not the ₹250 that
    // was typed.
    await expect(shown(page, 'line-amount-1')).toHaveText(rupees(lineAmount(b.lines[1])));
    await expectCartTotals(page, b);
    await pay(page, b);
    await closeInvoice(page);
  });

  await test.step('card bill with a percent bill discount', async () => {
    const b = bill('INV0003');
    await openNewBill(page);
    await pick(page, [[OIL, 2]]);
    await shown(page, 'bill-discount').getByRole('button', { name: '% Percent' }).click();
    await shown(page, 'bill-discount-field').fill(String(b.billDiscount!.value));
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    // Five percent of 260 is 13, which leaves 247.00 with no round off row.
    await expectCartTotals(page, b);
    await pay(page, b);
    await closeInvoice(page);
  });

  await test.step('part payment in cash by a customer', async () => {
    const b = bill('INV0004');
    await openNewBill(page);
    await chooseCustomer(page, RAMESH);
    await pick(page, [[RICE, 2]]);
    await expectCartTotals(page, b);
    await pay(page, b);
    await expect(shown(page, 'invoice-card')).toContainText(RAMESH);
    await closeInvoice(page);
  });

  await test.step('credit sale for a customer allowed credit', async () => {
    const b = bill('INV0005');
    await openNewBill(page);
    await chooseCustomer(page, GANESH);
    await pick(page, [
      [SUGAR, 10],
      [SOAP, 2],
    ]);
    await expectCartTotals(page, b);
    await pay(page, b);
    await closeInvoice(page);
  });

  await test.step('calculator bill', async () => {
    const b = bill('INV0006');
    await toDashboard(page);
    await page.getByRole('button', { name: 'Calculator Bill' }).click();
    await expect(page.getByRole('heading', { name: 'Calculator Bill' })).toBeVisible();
    for (const l of b.lines) {
      await page.getByPlaceholder('e.g. Labour Charge').fill(l.name);
      await page.getByPlaceholder('0.00').fill(String(l.price));
      await page.getByPlaceholder('1', { exact: true }).fill(String(l.qty));
      // The exact match keeps the price field out, since its placeholder 0.00 contains a 0 as
      // well.
      await page.getByPlaceholder('0', { exact: true }).first().fill(String(l.gst));
      await page.getByRole('button', { name: 'Add to Bill' }).click();
      // The name field empties once the line has been added. Waiting for it keeps the next line's
      // entries from being typed into a form about to be cleared.
      await expect(page.getByPlaceholder('e.g. Labour Charge')).toHaveValue('');
    }
    await expect(shown(page, 'calculator-line')).toHaveCount(b.lines.length);
    await snap(page, '07-calculator');
    // Only the button is checked here. The rows of the calculator bill are compared on the invoice
    // preview, inside pay().
    await expect(payButton(page)).toHaveText(`PAY ${rupees(figuresOf(b).grand)}`);
    await pay(page, b);
    await closeInvoice(page);
  });

  await test.step('two tables, each held twice, then paid', async () => {
    const openChooser = async () => {
      await toDashboard(page);
      await page.getByRole('button', { name: 'Table Billing' }).click();
      await expect(page.getByRole('heading', { name: 'Table Billing' })).toBeVisible();
    };
    await openChooser();
    await expect(shown(page, 'table-6')).toBeVisible();
    await expect(shown(page, 'table-7')).toHaveCount(0);

    await shown(page, 'table-2').click();
    await pick(page, [
      [SUGAR, 1],
      [OIL, 1],
    ]);
    await holdTable(page, 2);
    await expect.poll(() => tableText(page, 2)).toBe(`2 ${itemsText(2)}`);

    await shown(page, 'table-5').click();
    // Table 5 must open empty even though table 2 has just been held with goods, which shows that
    // each table keeps its own cart.
    await expect(page.getByText('Cart is empty').filter({ visible: true })).toBeVisible();
    await pick(page, [[SOAP, 1]]);
    await holdTable(page, 5);

    // Second round: each table's order comes back, more is added, held again.
    await shown(page, 'table-2').click();
    await expect(shown(page, 'line-1')).toContainText(OIL.name);
    await pick(page, [[SOAP, 1]]);
    await holdTable(page, 2);
    await shown(page, 'table-5').click();
    await expect(shown(page, 'line-0')).toContainText(SOAP.name);
    await pick(page, [
      [SOAP, 1],
      [RICE, 1],
    ]);
    await holdTable(page, 5);
    // Items are counted by pieces and not by lines: table 5 holds two soaps and one rice, which
    // makes 3 items on two lines.
    await expect.poll(() => tableText(page, 2)).toBe(`2 ${itemsText(3)}`);
    await expect.poll(() => tableText(page, 5)).toBe(`5 ${itemsText(3)}`);
    await expect.poll(() => tableText(page, 1)).toBe('1 Available');
    await snap(page, '08-tables-held');

    // Invoice numbers are given out on payment, so the order here decides them: table 2 is paid
    // first and becomes INV0007. The const assertion keeps each pair typed as a number and an
    // invoice number.
    for (const [tableNo, no] of [
      [2, 'INV0007'],
      [5, 'INV0008'],
    ] as const) {
      const b = bill(no);
      await shown(page, `table-${tableNo}`).click();
      await expect(shown(page, 'table-action')).toContainText(String(tableNo));
      await expectCartTotals(page, b);
      await pay(page, b);
      await expect(shown(page, 'invoice-card')).toContainText(`Table: ${tableNo}`);
      await closeInvoice(page);
      await openChooser();
      // Paying must free the table, so its text goes back to Available.
      await expect.poll(() => tableText(page, tableNo)).toBe(`${tableNo} Available`);
    }
    await back(page);
    await expect(shown(page, 'dashboard')).toBeVisible();
  });

  await test.step('a payment received against the due bill', async () => {
    const due = figures[3].due;
    await page.getByTestId('tab-customers').click();
    await page.getByRole('button', { name: RAMESH }).click();
    await expect(page.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
    await expect(shown(page, 'outstanding-card')).toContainText(rupees(due));
    await page.getByRole('button', { name: 'Receive Payment' }).click();
    await expect(page.getByRole('heading', { name: 'Select Invoice' })).toBeVisible();
    const invoice = page.locator('[data-testid^="due-invoice-"]:visible');
    // Only INV0004 may be offered for this customer, as it is the one bill of theirs in the day.
    await expect(invoice).toHaveCount(1);
    await expect(invoice).toContainText('INV0004');
    await invoice.click();
    const sheet = shown(page, 'receive-payment-sheet');
    // The sheet must suggest the full 200.00 due. The smaller amount typed over it leaves 50
    // owing.
    await expect(sheet.getByPlaceholder('0.00')).toHaveValue(due.toFixed(2));
    await sheet.getByPlaceholder('0.00').fill(String(RECEIVED_FROM_RAMESH));
    await sheet.getByPlaceholder('e.g. Cash collected').fill('Cash collected');
    await sheet.getByTestId('record-payment').click();
    await expect(sheet.getByText('Payment Received')).toBeVisible();
    // No space between the label and the amount: this assertion reads the raw text of the
    // elements, which joins neighbouring ones without a gap.
    await expect(sheet).toContainText(`New Outstanding${rupees(due - RECEIVED_FROM_RAMESH)}`);
    await snap(page, '09-payment-received');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(shown(page, 'outstanding-card')).toContainText(rupees(due - RECEIVED_FROM_RAMESH));
    await back(page);
    await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
    // Each balance: the opening balance, plus what was left due, less what was received.
    const cards = async () => (await page.locator('[data-testid^="customer-card-"]:visible').allInnerTexts()).map(plain);
    // The first two balances come to 50 and 1500 + 540 = 2040. The last row is written out in full
    // because the zero balance there has a space after the rupee sign, which rupees() never
    // writes.
    await expect.poll(cards).toEqual([
      `RK ${RAMESH} 9876543210 ${rupees(due - RECEIVED_FROM_RAMESH)} Outstanding`,
      `SG ${GANESH} 9823456780 ${rupees(GANESH_OPENING + figures[4].due)} Outstanding`,
      'WR Walk-in Regular No phone ₹ 0.00 Outstanding',
    ]);
  });

  // What the day adds up to, from what was entered.
  const sales = sumOf(figures, (f) => f.grand);
  // The day comes to sales of 2942 and a profit of 591.40. Profit is counted on every bill when it
  // is made, whether or not it has been paid.
  const profit = sumOf(figures, (f) => f.profit);
  const gst = sumOf(figures, (f) => f.gst);
  const taxable = sumOf(figures, (f) => f.taxable);
  const rameshOwes = figures[3].due - RECEIVED_FROM_RAMESH;
  const ganeshOwes = GANESH_OPENING + figures[4].due;
  // 50 + 2040 = 2090, the opening balance included.
  const outstanding = rameshOwes + ganeshOwes;

  const sold = new Map<string, number>();
  // Adds up quantities by product name over all bills and skips typed lines, which have no stock.
  // Soap, for example, comes to 3 + 2 + 1 + 2 = 8.
  for (const b of DAY) for (const l of b.lines) if (l.product) sold.set(l.name, (sold.get(l.name) ?? 0) + l.qty);
  // Rounding to three decimals clears the floating-point tail of weighed goods, so the cashews are
  // left at 4.722.
  const left = PRODUCTS.map((p) => ({ ...p, stock: Math.round((p.stock - (sold.get(p.name) ?? 0)) * 1000) / 1000 }));
  // A product with nothing left does not count as low; the stock has to be above zero and at or
  // below its alert level.
  const low = left.filter((p) => p.stock > 0 && p.stock <= p.alert);

  await test.step('dashboard figures', async () => {
    await toDashboard(page);
    await expect.poll(() => tile(page, 'figure-sales')).toBe(`Total Sales ${rupees(sales)}`);
    // Read once without retrying, because the poll on the sales figure above has already waited
    // for the dashboard to catch up.
    expect(await tile(page, 'figure-bills')).toBe(`Bills ${DAY.length}`);
    expect(await tile(page, 'figure-profit')).toBe(`Profit ${rupees(profit)}`);
    expect(await tile(page, 'figure-outstanding')).toBe(`Outstanding ${rupees(outstanding)}`);
    // Guards the checks that follow: if a change to DAY left nothing low on stock, they would no
    // longer test anything useful.
    expect(low.length).toBeGreaterThan(0);
    await expect(shown(page, 'low-stock-alert')).toContainText(
      `${low.length} product${low.length === 1 ? ' is' : 's are'} running low on stock`,
    );
    await expect(shown(page, 'low-stock-badge')).toHaveText(String(low.length));
    await snap(page, '10-dashboard');
  });

  await test.step('bills list', async () => {
    await page.getByTestId('tab-bills').click();
    await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
    await expect(shown(page, 'bill-card')).toHaveCount(DAY.length);
    const cards = await texts(page, 'bill-card');
    // Newest first; the receipt moved INV0004 from its due to less due, still part-paid.
    const status = (i: number) => (i === 3 ? 'PARTIAL' : figures[i].status);
    // Each bill carries its index along before the list is turned round, so its figures can still
    // be looked up by the original position.
    const expected = DAY.map((b, i) => ({ b, i })).reverse();
    expected.forEach(({ b, i }, k) => {
      // Only the start and the end of each card are compared; whatever stands between them is left
      // unchecked.
      expect(cards[k].startsWith(`${b.invoiceNo} ${b.customer} • `)).toBe(true);
      expect(cards[k].endsWith(` ${rupees(figures[i].grand)} ${status(i)}`)).toBe(true);
    });
    await snap(page, '11-bills');
  });

  await test.step('stock levels', async () => {
    await toDashboard(page);
    await page.getByTestId('tile-stock').click();
    await expect(page.getByRole('heading', { name: 'Stock' })).toBeVisible();
    await expect(shown(page, 'stock-count')).toHaveText(String(PRODUCTS.length));
    // Stock is valued at cost and not at the sale price, which gives ₹12,917.40 at the end of the
    // day.
    await expect(shown(page, 'stock-value')).toHaveText(rupees(sumOf(left, (p) => p.stock * p.cost)));
    // Cuts each row off before its value, leaving the quantity and the name to compare.
    const rows = async () => (await page.locator('[data-testid^="stock-row-"]:visible').allInnerTexts()).map((t) => plain(t).split(' Value')[0]);
    // Sorts a copy so that left keeps the order of PRODUCTS.
    const byName = [...left].sort((a, b) => a.name.localeCompare(b.name));
    await expect.poll(rows).toEqual(byName.map((p) => `${short(p.stock)} ${p.name}`));
    await snap(page, '12-stock');
    await page.getByRole('tab', { name: 'Low' }).click();
    await expect.poll(rows).toEqual(low.sort((a, b) => a.name.localeCompare(b.name)).map((p) => `${short(p.stock)} ${p.name}`));
    await page.getByRole('tab', { name: 'History' }).click();
    // One history row is expected for each product line sold, not for each piece: 13 for the day,
    // with the two calculator lines left out.
    const saleRows = DAY.reduce((n, b) => n + b.lines.filter((l) => l.product).length, 0);
    await expect(page.locator('[data-testid^="history-row-"]:visible')).toHaveCount(saleRows);
    await back(page);
  });

  await test.step('reports', async () => {
    await openGated(page, 'Reports', 'Reports', DEFAULT_PASSWORD);

    await openReport(page, 'Bill wise Sales Report', 'Bill wise Sales Report');
    await expect.poll(() => tile(page, 'tile-sales')).toContain(rupees(sales));
    expect(await tile(page, 'tile-bills')).toContain(String(DAY.length));
    expect(await tile(page, 'tile-profit')).toContain(rupees(profit));
    expect(await tile(page, 'tile-gst')).toContain(rupees(gst));
    await expect(shown(page, 'sales-row')).toHaveCount(DAY.length);
    await page.getByRole('button', { name: 'UPI', exact: true }).click();
    // Bills and figures are paired before filtering, since the index no longer fits afterwards.
    // The two UPI bills come to 430 + 390 = 820.
    const upi = DAY.map((b, i) => ({ b, f: figures[i] })).filter(({ b }) => b.mode === 'UPI');
    await expect.poll(() => tile(page, 'tile-sales')).toContain(rupees(sumOf(upi, ({ f }) => f.grand)));
    await expect(shown(page, 'sales-row')).toHaveCount(upi.length);
    await snap(page, '13-report-sales');
    await back(page);

    await openReport(page, 'GST Report', 'GST Report');
    const summary = () => tile(page, 'gst-summary');
    await expect.poll(summary).toContain(`Taxable Amount ${rupees(taxable)}`);
    // The heads as printed on each bill (the odd paisa of a bill's tax goes to SGST), summed.
    const [heads] = await querySql<{ c: number; s: number }>(page, 'SELECT SUM(cgst) AS c, SUM(sgst) AS s FROM bills');
    // Compares whole paise so that floating-point noise cannot fail it; both sides must come to
    // ₹192.31. Amounts rounded bill by bill need not always add up to the rounded total, so keep
    // this in mind when changing the amounts in DAY.
    expect(Math.round((heads.c + heads.s) * 100)).toBe(Math.round(gst * 100));
    expect(await summary()).toContain(`Total CGST ${rupees(heads.c)}`);
    expect(await summary()).toContain(`Total SGST ${rupees(heads.s)}`);
    expect(await summary()).toContain(`Grand Total ${rupees(sales)}`);
    await expect(shown(page, 'gst-row')).toHaveCount(DAY.length);
    await snap(page, '14-report-gst');
    await back(page);

    await openReport(page, 'Product-wise Sales', 'Product-wise Sales');
    // Amounts here are after item discounts but before bill discounts and rounding. They add up to
    // 2961.70, more than the day's sales of 2942.
    const perName = new Map<string, { qty: number; amount: number }>();
    for (const b of DAY) {
      for (const l of b.lines) {
        const row = perName.get(l.name) ?? { qty: 0, amount: 0 };
        perName.set(l.name, { qty: row.qty + l.qty, amount: row.amount + lineAmount(l) });
      }
    }
    // Largest amount first. Soap with 346.50 comes after cooking oil with 390.00, although more
    // pieces of it were sold.
    const productRows = [...perName.entries()].sort((a, b) => b[1].amount - a[1].amount).map(([name, r]) => `${name} Sold: ${short(r.qty)} ${rupees(r.amount)}`);
    await expect.poll(() => texts(page, 'product-row')).toEqual(productRows);
    await snap(page, '15-report-product');
    await back(page);

    await openReport(page, 'Customer-wise Sales', 'Customer-wise Sales');
    const perCustomer = new Map<string, { bills: number; total: number }>();
    DAY.forEach((b, i) => {
      const row = perCustomer.get(b.customer) ?? { bills: 0, total: 0 };
      perCustomer.set(b.customer, { bills: row.bills + 1, total: row.total + figures[i].grand });
    });
    const customerRows = [...perCustomer.entries()].sort((a, b) => b[1].total - a[1].total);
    await expect.poll(async () => (await texts(page, 'customer-row')).length).toBe(customerRows.length);
    const shownCustomers = await texts(page, 'customer-row');
    // The optional group lets a row carry one extra word, such as a phone number, before the bill
    // count. The points in the amount are escaped so that they match only a point, and the end
    // anchor rules out anything after it.
    customerRows.forEach(([name, r], k) => expect(shownCustomers[k]).toMatch(new RegExp(`${name} (\\S+ • )?${r.bills} bill\\(s\\) ${rupees(r.total).replace(/[.]/g, '\\.')}$`)));
    await back(page);

    await openReport(page, 'Payment Mode Report', 'Payment Mode Report');
    await expect(page.getByText(`Total: ${rupees(sales)}`)).toBeVisible();
    const modeRows = (['Cash', 'UPI', 'Card', 'Credit'] as const).map((m) => {
      const of = DAY.map((b, i) => ({ b, f: figures[i] })).filter(({ b }) => b.mode === m);
      const total = sumOf(of, ({ f }) => f.grand);
      // Each share is rounded by itself, a half upwards: 45, 28, 8 and 18 percent. They add up to
      // 99, so no check should expect 100.
      return `${m} ${of.length} bill(s) • ${Math.floor((total / sales) * 100 + 0.5)}% ${rupees(total)}`;
    });
    // Both sides are sorted, so the content of the rows is checked but not their order on screen.
    await expect.poll(async () => (await texts(page, 'payment-row')).sort()).toEqual([...modeRows].sort());
    await snap(page, '16-report-payment');
    await back(page);

    await openReport(page, 'Outstanding Customers', 'Outstanding');
    await expect(page.getByText(`Total: ${rupees(outstanding)}`)).toBeVisible();
    // The customer who owes more comes first, the reverse of the order in the customers list.
    await expect.poll(() => texts(page, 'outstanding-row')).toEqual([
      `SG ${GANESH} 9823456780 ${rupees(ganeshOwes)} Receive Remind`,
      `RK ${RAMESH} 9876543210 ${rupees(rameshOwes)} Receive Remind`,
    ]);
    await back(page);

    await openReport(page, 'Outstanding Receive Report', 'Outstanding Receive Report');
    await expect(page.getByText(`Total received: ${rupees(RECEIVED_FROM_RAMESH)}`)).toBeVisible();
    expect(await tile(page, 'received-summary')).toBe(`TOTAL RECEIVED ${rupees(RECEIVED_FROM_RAMESH)} 1 receipt(s)`);
    await back(page);

    await openReport(page, 'Profit Report', 'Profit Report');
    const profitText = () => tile(page, 'profit-summary');
    await expect.poll(profitText).toContain(`TOTAL PROFIT ${rupees(profit)}`);
    expect(await profitText()).toContain(`Total Sales ${rupees(sales)}`);
    // 591.40 / 2942 gives 20.1%.
    expect(await profitText()).toContain(`Margin ${((profit / sales) * 100).toFixed(1)}%`);
    await expect(shown(page, 'profit-row')).toHaveCount(DAY.length);
    await snap(page, '17-report-profit');
    await back(page);
    // The first step back leaves the profit report, this one the list of reports.
    await back(page);
  });

  await test.step('a settings password and the MPIN; reloaded and unlocked', async () => {
    await openGated(page, 'App Lock & Password', /App Lock|Security/, DEFAULT_PASSWORD);
    const settings = page.getByTestId('password-manager-settings');
    await settings.getByPlaceholder('Enter current password').fill(DEFAULT_PASSWORD);
    await settings.getByPlaceholder('At least 4 characters').fill(NEW_SETTINGS_PASSWORD);
    await settings.getByLabel('Confirm Password').fill(NEW_SETTINGS_PASSWORD);
    await settings.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByText('Settings password saved')).toBeVisible();
    await page.getByRole('switch', { name: 'Require MPIN to open app' }).click();
    await page.getByPlaceholder('4 digits').fill(MPIN);
    await page.getByLabel('Confirm MPIN').fill(MPIN);
    await page.getByRole('button', { name: 'Save MPIN' }).click();
    await expect(page.getByText('MPIN saved')).toBeVisible();
    await snap(page, '18-security');

    // A reload drops everything held in memory, so the lock and the shop's data can only come back
    // from what was stored in the browser profile.
    await page.reload();
    await expect(page.getByText('Enter MPIN')).toBeVisible({ timeout: 20_000 });
    await snap(page, '19-mpin');
    await enterMpin(page, MPIN);
    await expect(page.getByTestId('store-name')).toHaveText('Sri Lakshmi Stores');

    // The settings screens now want the new password.
    await openMoreRow(page, 'Business Profile');
    // Goes through the gate by hand instead of through openGated(), because the old password has
    // to be seen failing before the new one is tried in the same field.
    await page.getByPlaceholder('Password').fill(DEFAULT_PASSWORD);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Incorrect password')).toBeVisible();
    await page.getByPlaceholder('Password').fill(NEW_SETTINGS_PASSWORD);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByPlaceholder('e.g. VANU GENERAL STORE')).toHaveValue('Sri Lakshmi Stores');
    await back(page);
  });

  await test.step('backup exported, one more bill, the backup restored and the bill gone', async () => {
    await openBackup(page);
    // Taken before the export so that the new file can be found by comparing the lists, whatever
    // place it takes among the automatic backups.
    const before = await backupNames(page);
    await page.getByRole('button', { name: 'Export Backup' }).click();
    await expect(page.getByText('Backup saved on this device')).toBeVisible();
    await expect.poll(async () => (await backupNames(page)).length).toBe(before.length + 1);
    const exported = (await backupNames(page)).filter((n) => !before.includes(n));
    expect(exported).toHaveLength(1);
    expect(exported[0]).toMatch(/^vanu_backup_\d+\.db$/);
    await snap(page, '20-backup');
    await back(page);

    // One more sale after the backup.
    const extra: Bill = { invoiceNo: `INV000${DAY.length + 1}`, customer: 'Walk-in Customer', mode: 'Cash', lines: [line(TEA, 1)] };
    // This sale of 100 must vanish with the restore. Tea is not sold in any bill of DAY, and the
    // sale is left out of all the figures worked out above.
    await openNewBill(page);
    await pick(page, [[TEA, 1]]);
    await expectCartTotals(page, extra);
    await pay(page, extra);
    await closeInvoice(page);
    await toDashboard(page);
    // Shows that the ninth bill really was counted; without this, the return to eight after the
    // restore would prove nothing.
    await expect.poll(() => tile(page, 'figure-bills')).toBe(`Bills ${DAY.length + 1}`);

    await openBackup(page);
    await page.getByRole('button', { name: `Restore backup ${exported[0]}` }).click();
    await expect(page.getByText('Restore this backup?')).toBeVisible();
    await page.getByTestId('confirm-yes').click();
    await expect(page.getByText('Backup restored. Restart the app to apply.')).toBeVisible();
    // The app starts again on the restored data, which has the MPIN lock on.
    await enterMpin(page, MPIN);
    await expect.poll(() => tile(page, 'figure-bills')).toBe(`Bills ${DAY.length}`);
    // Back to ₹2,942.00, so the amounts have returned along with the number of bills.
    expect(await tile(page, 'figure-sales')).toBe(`Total Sales ${rupees(sales)}`);
    await page.getByTestId('tab-bills').click();
    await expect(shown(page, 'bill-card')).toHaveCount(DAY.length);
    await expect(shown(page, 'bill-card').first()).toContainText(DAY[DAY.length - 1].invoiceNo);
    await expect(page.getByText(extra.invoiceNo, { exact: true })).toHaveCount(0);
    await snap(page, '21-restored');
  });

  await test.step('a file that is not a database is refused as a backup', async () => {
    await openBackup(page);
    const listed = await backupNames(page);
    const notes = test.info().outputPath('notes.txt');
    fs.writeFileSync(notes, 'Stock to order: rice, sugar, soap\n');
    await page.getByRole('button', { name: 'Import From File' }).click();
    await expect(page.getByText('Import backup?')).toBeVisible();
    // The chooser opens only after the confirmation, so the wait is set up between the question
    // and the click on yes.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('confirm-yes').click();
    await (await chooser).setFiles(notes);
    await expect(page.getByText('This file is not a database backup. Your data is unchanged.')).toBeVisible();
    await snap(page, '22-refused');
    // The refused file must not have been added to the list, and the backups already there must
    // stand unchanged and in the same order.
    expect(await backupNames(page)).toEqual(listed);
    await back(page);
    await toDashboard(page);
    // The bills are counted once more on the dashboard, to confirm the message's claim that the
    // data is unchanged.
    await expect.poll(() => tile(page, 'figure-bills')).toBe(`Bills ${DAY.length}`);
  });
});

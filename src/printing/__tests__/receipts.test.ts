import { savedBillTotals } from '@/billing/billDocument';
import { DEFAULT_BUSINESS_PROFILE, DEFAULT_INVOICE_SETTINGS } from '@/db/settings';
import type { InvoiceInput, InvoiceItem } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings } from '@/db/settings';
import { buildReceiptBytes, buildReportReceiptBytes, buildTokenReceiptBytes } from '../receipts';
import type { ReportInput } from '../types';
import { readJob, textLines } from './escposReader';
import { pngDataUri, solidPng } from './pngFixture';

const profile: BusinessProfile = {
  ...DEFAULT_BUSINESS_PROFILE,
  storeName: 'Sri Ganesh Stores',
  ownerName: '',
  phone: '9876543210',
  address: '12 Market Road\nMadurai',
  gstin: '33ABCDE1234F1Z5',
  email: '',
  logo: '',
};

const invoiceSettings: InvoiceSettings = {
  ...DEFAULT_INVOICE_SETTINGS,
  invoicePrefix: 'INV',
  invoiceStartNumber: 1,
  footerNote: 'Thank you for your business!',
  showLogo: true,
  defaultGst: 5,
  defaultDiscount: 0,
  itemWiseDiscountEnabled: true,
  headers: [],
  footers: [{ id: 'default', text: 'Thank you for your business!', active: true }],
  cutFeedLines: 3,
  calculatorModeEnabled: false,
  tableBillingEnabled: false,
  tableCount: 10,
  printTaxSummaryEnabled: true,
  barcodeSearchEnabled: false,
};

const tokens: TokenSettings = { printTokenEnabled: false, printCategoryWiseToken: false, printPriceInToken: false };
// Any stored text reaches the receipts as the store read it; the receipts take any text all the same.
const paper = (paperSize: string): PrinterSettings => ({
  type: 'bluetooth',
  printerName: '',
  bluetoothAddress: 'AA',
  paperSize: paperSize as PrinterSettings['paperSize'],
  autoPrint: false,
});

const item = (fields: Partial<InvoiceItem> & Pick<InvoiceItem, 'name' | 'qty' | 'price' | 'amount' | 'gst'>): InvoiceItem => ({
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
  ...fields,
});

/** The worked bill: 5 %, 18 % with a 10 % item discount, 0 % with a flat 5, and a bill discount of 79.6. */
const workedFields: Omit<InvoiceInput, 'totals'> = {
  invoice_no: 'INV-0042',
  created_at: '2024-03-05T09:00:00.000Z',
  customer_name: 'Ravi Kumar',
  items: [
    item({ name: 'Tea Powder', qty: 2, price: 105, amount: 210, gst: 5 }),
    item({ name: 'Shirt', qty: 1, price: 590, amount: 531, gst: 18, discount_type: 'percent', discount_value: 10 }),
    item({ name: 'Biscuit', qty: 3, price: 20, amount: 55, gst: 0, discount_value: 5 }),
  ],
  discount_type: 'percent',
  discount_value: 10,
  payment_mode: 'Cash',
  paid_amount: 716,
  due_amount: 0,
  table_no: null,
  token_no: 7,
};

/** The worked bill with some fields changed; its totals come from its lines and the saved total discount. */
function bill({ discount = 143.6, ...fields }: Partial<InvoiceInput> & { discount?: number } = {}): InvoiceInput {
  const merged = { ...workedFields, ...fields };
  return { ...merged, totals: savedBillTotals(merged.items, discount) };
}
const workedBill = bill();
const settings = (fields: Partial<InvoiceSettings> = {}): InvoiceSettings => ({ ...invoiceSettings, ...fields });

describe('sale receipt', () => {
  it('prints the worked bill on 58 mm paper line by line', () => {
    const job = buildReceiptBytes(workedBill, profile, invoiceSettings, tokens, paper('58mm'));
    expect(readJob(job).lines).toEqual([
      'L |Invoice: INV-0042',
      'L |05 Mar 2024, 02:30 pm',
      'L |Customer: Ravi Kumar',
      'L |--------------------------------',
      'L |Tea Powder',
      'L |  2 x Rs.105.00        Rs.210.00',
      'L |  Tax (5%): Rs.10.00',
      'L |Shirt',
      'L |  1 x Rs.590.00        Rs.531.00',
      'L |  Disc: 10%',
      'L |  Tax (18%): Rs.68.86',
      'L |Biscuit',
      'L |  3 x Rs.20.00          Rs.55.00',
      'L |  Disc: Rs.5.00',
      'L |--------------------------------',
      'L |Total Product Amt      Rs.860.00',
      'L |Less: Discount        -Rs.143.60',
      'L |Net Amount             Rs.716.40',
      'L |Taxable Value          Rs.637.54',
      'L |CGST (0%)                Rs.0.00',
      'L |SGST (0%)                Rs.0.00',
      'L |CGST (2.5%)              Rs.5.00',
      'L |SGST (2.5%)              Rs.5.00',
      'L |CGST (9%)               Rs.34.43',
      'L |SGST (9%)               Rs.34.43',
      'L |Round Off               Rs.-0.40',
      'L |--------------------------------',
      'L*|GRAND TOTAL          Rs.716.00',
      'L |Paid (Cash)            Rs.716.00',
      'L |--------------------------------',
      'C |Thank you for your business!',
      'L |',
      'L |',
      'L |',
      '<cut>',
    ]);
  });

  it('with the tax summary off goes from the discount to the round-off', () => {
    const lines = textLines(
      buildReceiptBytes(workedBill, profile, settings({ printTaxSummaryEnabled: false }), tokens, paper('58mm')),
    );
    const from = lines.indexOf('Total Product Amt      Rs.860.00');
    expect(lines.slice(from, from + 3)).toEqual([
      'Total Product Amt      Rs.860.00',
      'Less: Discount        -Rs.143.60',
      'Round Off               Rs.-0.40',
    ]);
    expect(lines.some((l) => /CGST|SGST|Taxable|Net Amount|Total GST/.test(l))).toBe(false);
    // The per-line tax stays.
    expect(lines).toContain('  Tax (18%): Rs.68.86');
  });

  it('uses 48-character lines on 80 mm paper, 32 on any other size', () => {
    for (const [size, width] of [
      ['80mm', 48],
      ['58mm', 32],
      ['100mm', 32],
    ] as const) {
      const { lines } = readJob(buildReceiptBytes(workedBill, profile, invoiceSettings, tokens, paper(size)));
      const text = lines.filter((l) => l.includes('|')).map((l) => l.slice(3));
      expect(text).toContain('-'.repeat(width));
      expect(text.find((l) => l.startsWith('Total Product Amt'))).toHaveLength(width);
      expect(text.find((l) => l.startsWith('  2 x Rs.105.00'))).toHaveLength(width);
      const grand = lines.find((l) => l.includes('GRAND TOTAL'))!;
      expect(grand.startsWith('L*|')).toBe(true);
      expect(grand.slice(3)).toHaveLength(width - 2);
    }
  });

  it('prints neither tax lines nor summary for an all-0 % bill, and no discount or round-off when there is none', () => {
    const zero = bill({
      items: [item({ name: 'Rice 5kg', qty: 2, price: 45, amount: 90, gst: 0, unit: 'kg' })],
      discount: 0,
      paid_amount: 50,
      due_amount: 40,
      payment_mode: 'Credit',
    });
    const lines = textLines(buildReceiptBytes(zero, profile, invoiceSettings, tokens, paper('58mm')));
    expect(lines).toContain('  2 kg x Rs.45.00       Rs.90.00');
    expect(lines.filter((l) => /Tax|CGST|SGST|Net Amount|Discount|Disc:|Round Off/.test(l))).toEqual([]);
    expect(lines).toContain('Paid (Credit)           Rs.50.00');
    expect(lines).toContain('Due                     Rs.40.00');
  });

  describe('token and table lines', () => {
    const on = { ...tokens, printTokenEnabled: true };
    it.each([
      ['token printing off', tokens, { token_no: 7 }, [], ['Token: 7', 'Table:']],
      ['counter bill with a token', on, { token_no: 7 }, ['Token: 7'], ['Table:']],
      ['token number 0', on, { token_no: 0 }, [], ['Token:']],
      ['no token number', on, { token_no: null }, [], ['Token:']],
      ['table bill', on, { token_no: 7, table_no: 4 }, ['Table: 4'], ['Token:']],
    ] as const)('%s', (_name, tokenSettings, fields, shown, hidden) => {
      const lines = textLines(buildReceiptBytes(bill(fields), profile, invoiceSettings, tokenSettings, paper('58mm')));
      for (const text of shown) expect(lines).toContain(text);
      for (const text of hidden) expect(lines.some((l) => l.startsWith(text))).toBe(false);
    });

    it('puts the token after the invoice number and the table after the date', () => {
      const lines = textLines(buildReceiptBytes(bill(), profile, invoiceSettings, on, paper('58mm')));
      expect(lines.slice(0, 3)).toEqual(['Invoice: INV-0042', 'Token: 7', '05 Mar 2024, 02:30 pm']);
      const table = textLines(buildReceiptBytes(bill({ table_no: 4 }), profile, invoiceSettings, on, paper('58mm')));
      expect(table.slice(0, 4)).toEqual(['Invoice: INV-0042', '05 Mar 2024, 02:30 pm', 'Table: 4', 'Customer: Ravi Kumar']);
    });
  });

  it('prints the customer lines: walk-in, GSTIN before phone, no address, foreign script as "?"', () => {
    const walkIn = textLines(buildReceiptBytes(bill({ customer_name: '' }), profile, invoiceSettings, tokens, paper('58mm')));
    expect(walkIn).toContain('Customer: Walk-in Customer');
    const known = textLines(
      buildReceiptBytes(
        bill({ customer_name: 'முருகன்', customer_phone: '98400', customer_gstin: '33AAA', customer_address: 'Anna Nagar' }),
        profile,
        invoiceSettings,
        tokens,
        paper('58mm'),
      ),
    );
    const at = known.indexOf('Customer: ???????');
    expect(known.slice(at, at + 3)).toEqual(['Customer: ???????', 'GSTIN: 33AAA', 'Phone: 98400']);
    expect(known.some((l) => l.includes('Anna Nagar'))).toBe(false);
  });

  describe('header rows and logo', () => {
    const headerRow = (id: string, text: string, extra: { image?: string; active?: boolean } = {}) => ({
      id,
      text,
      active: extra.active ?? true,
      ...(extra.image ? { image: extra.image } : {}),
    });

    it('prints the logo, then the active rows with the first text row bold, then a divider', () => {
      const logo = solidPng(356, 256, [0, 0, 0, 255]);
      const job = buildReceiptBytes(
        bill(),
        { ...profile, logo },
        settings({
          headers: [
            headerRow('1', 'Off row', { active: false }),
            headerRow('2', '', { image: solidPng(20, 10, [0, 0, 0, 255]) }),
            headerRow('3', 'SRI GANESH ₹'),
            headerRow('4', 'Madurai'),
            headerRow('5', ''),
          ],
        }),
        tokens,
        paper('58mm'),
      );
      expect(readJob(job).lines.slice(0, 6)).toEqual([
        '<raster 24x138 centred>',
        'C |',
        '<raster 3x10 centred>',
        'C |',
        'C*|SRI GANESH ?',
        'C |Madurai',
      ]);
      expect(readJob(job).lines[6]).toBe('L |--------------------------------');
    });

    it('leaves the logo out when switched off or undecodable, and prints no divider without rows', () => {
      for (const [showLogo, logo] of [
        [false, solidPng(10, 10, [0, 0, 0, 255])],
        [true, 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
      ] as const) {
        const job = buildReceiptBytes(bill(), { ...profile, logo }, settings({ showLogo }), tokens, paper('58mm'));
        expect(readJob(job).lines[0]).toBe('L |Invoice: INV-0042');
      }
    });

    it('counts a row whose only picture cannot be decoded as printed, so the divider follows', () => {
      const job = buildReceiptBytes(
        bill(),
        profile,
        settings({ headers: [headerRow('1', '', { image: 'data:image/png;base64,bm90IGEgcG5n' })] }),
        tokens,
        paper('58mm'),
      );
      expect(readJob(job).lines.slice(0, 2)).toEqual(['L |--------------------------------', 'L |Invoice: INV-0042']);
    });

    it('limits logos to 220 dots wide on 80 mm paper', () => {
      const job = buildReceiptBytes(bill(), { ...profile, logo: solidPng(356, 256, [0, 0, 0, 255]) }, invoiceSettings, tokens, paper('80mm'));
      expect(readJob(job).lines[0]).toBe('<raster 27x150 centred>');
    });
  });

  describe('footer and cut', () => {
    it.each([
      ['active rows with text', [{ id: 'a', text: 'Visit again', active: true }, { id: 'b', text: '', active: true }, { id: 'c', text: 'Off', active: false }], 'note', ['Visit again']],
      ['no active row: the footer note', [{ id: 'a', text: 'Off', active: false }], 'Goods once sold', ['Goods once sold']],
      ['no row and no note', [], '', ['Thank you for your business!']],
    ])('%s', (_name, footers, footerNote, expected) => {
      const { lines } = readJob(buildReceiptBytes(bill(), profile, settings({ footers, footerNote, cutFeedLines: 0 }), tokens, paper('58mm')));
      const end = lines.lastIndexOf('L |--------------------------------');
      expect(lines.slice(end + 1)).toEqual([...expected.map((t) => `C |${t}`), '<cut>']);
    });

    it('feeds the configured number of lines before the cut', () => {
      const job = buildReceiptBytes(bill(), profile, settings({ cutFeedLines: 5 }), tokens, paper('58mm'));
      expect(Array.from(job.slice(-8))).toEqual([0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01]);
      const none = buildReceiptBytes(bill(), profile, settings({ cutFeedLines: 0 }), tokens, paper('58mm'));
      // The footer line's own line feed, the alignment reset, then straight to the cut.
      expect(Array.from(none.slice(-7))).toEqual([0x0a, 0x1b, 0x61, 0x00, 0x1d, 0x56, 0x01]);
    });
  });
});

describe('kitchen token slips', () => {
  const tokenBill = bill({
    token_no: 12,
    items: [
      item({ name: 'Paneer Tikka', qty: 1, price: 220, amount: 220, gst: 5, category_name: 'B' }),
      item({ name: 'Lime Soda', qty: 2, price: 40, amount: 80, gst: 5, category_name: 'A' }),
      item({ name: 'Gobi 65', qty: 0.5, price: 160, amount: 80, gst: 5, category_name: 'B', unit: 'plate' }),
      item({ name: 'Water', qty: 1, price: 20, amount: 20, gst: 0 }),
    ],
  });
  const tokenSettings = (fields: Partial<TokenSettings>): TokenSettings => ({ ...tokens, printTokenEnabled: true, ...fields });

  it('prints one slip with every line, names and quantities only', () => {
    const jobs = buildTokenReceiptBytes(tokenBill, profile, invoiceSettings, tokenSettings({}), paper('58mm'));
    expect(jobs).toHaveLength(1);
    expect(readJob(jobs[0]).lines).toEqual([
      'C*|TOKEN',
      'L |Token                         12',
      'L |--------------------------------',
      'L |Item                         Qty',
      'L |Paneer Tikka                   1',
      'L |Lime Soda                      2',
      'L |Gobi 65                0.5 plate',
      'L |Water                          1',
      'L |--------------------------------',
      'C |Thank you for your business!',
      'L |',
      'L |',
      'L |',
      '<cut>',
    ]);
  });

  it('prints one slip per category in order of first use, lines without one under "Uncategorized"', () => {
    const jobs = buildTokenReceiptBytes(tokenBill, profile, invoiceSettings, tokenSettings({ printCategoryWiseToken: true }), paper('58mm'));
    const slips = jobs.map(textLines);
    expect(slips.map((s) => s.find((l) => l.startsWith('Category')))).toEqual([
      'Category                       B',
      'Category                       A',
      'Category           Uncategorized',
    ]);
    expect(slips.map((s) => s.filter((l) => /^(Paneer|Lime|Gobi|Water)/.test(l)).map((l) => l.split('  ')[0]))).toEqual([
      ['Paneer Tikka', 'Gobi 65'],
      ['Lime Soda'],
      ['Water'],
    ]);
  });

  it('keeps an uncategorized group where its first line stands', () => {
    const first = bill({ items: [tokenBill.items[3], tokenBill.items[1]] });
    const slips = buildTokenReceiptBytes(first, profile, invoiceSettings, tokenSettings({ printCategoryWiseToken: true }), paper('58mm')).map(textLines);
    expect(slips.map((s) => s.find((l) => l.startsWith('Category'))!.replace(/ +/, ' '))).toEqual([
      'Category Uncategorized',
      'Category A',
    ]);
  });

  it('with prices on prints each name whole and the receipt price line, without a heading', () => {
    const jobs = buildTokenReceiptBytes(tokenBill, profile, invoiceSettings, tokenSettings({ printPriceInToken: true }), paper('58mm'));
    const lines = textLines(jobs[0]);
    expect(lines).not.toContain('Item                         Qty');
    expect(lines.slice(3, 7)).toEqual([
      'Paneer Tikka',
      '  1 x Rs.220.00        Rs.220.00',
      'Lime Soda',
      '  2 x Rs.40.00          Rs.80.00',
    ]);
    expect(lines).toContain('  0.5 plate x Rs.160.00 Rs.80.00');
  });

  it('cuts a 40-character name so that name and quantity fill exactly 32 characters', () => {
    const long = bill({ items: [item({ name: 'A'.repeat(30) + 'BCDEFGHIJK', qty: 12, price: 1, amount: 12, gst: 0 })] });
    const lines = textLines(buildTokenReceiptBytes(long, profile, invoiceSettings, tokenSettings({}), paper('58mm'))[0]);
    const line = lines.find((l) => l.startsWith('AAAA'))!;
    expect(line).toBe(`${'A'.repeat(30)}12`);
    expect(line).toHaveLength(32);
  });

  it('prints "-" for a missing token number, the table, and the header rows', () => {
    const held = bill({ token_no: null, table_no: 3, invoice_no: '' });
    const withHeader = settings({ headers: [{ id: '1', text: 'HOTEL SARAVANA', active: true }] });
    const { lines } = readJob(buildTokenReceiptBytes(held, profile, withHeader, tokenSettings({}), paper('58mm'))[0]);
    expect(lines.slice(0, 5)).toEqual([
      'C*|HOTEL SARAVANA',
      'L |--------------------------------',
      'C*|TOKEN',
      'L |Token                          -',
      'L |Table                          3',
    ]);
  });
});

describe('report slip', () => {
  const shop = { storeName: 'Sri Ganesh Stores', address: '12 Market Road\nMadurai', phone: '98400', gstin: '33AB' };
  const report = (fields: Partial<ReportInput>): ReportInput => ({ title: 'Sales Report', columns: [], rows: [], ...fields });
  const slip = (input: ReportInput, feed?: number, paperSize = '58mm') =>
    readJob(buildReportReceiptBytes(input, shop, paper(paperSize), feed)).lines;

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-03-05T09:00:00.000Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const head = [
    'C*|Sri Ganesh Stores',
    'C |12 Market Road',
    'C |Madurai',
    'C |Phone: 98400',
    'C |GSTIN: 33AB',
    'L |--------------------------------',
    'C*|Sales Report',
  ];
  const tail = ['L |--------------------------------', 'C |Generated 05 Mar 2024, 02:30 pm', 'L |', 'L |', 'L |', '<cut>'];

  it('with columns and no rows prints "No data"', () => {
    expect(slip(report({ columns: ['Date', 'Total'], subtitle: '01 Mar 2024 - 05 Mar 2024' }))).toEqual([
      ...head,
      'C |01 Mar 2024 - 05 Mar 2024',
      'L |--------------------------------',
      'C |No data',
      ...tail,
    ]);
  });

  it('with two columns prints a heading and one line per row', () => {
    const lines = slip(
      report({
        columns: ['Mode', 'Amount'],
        summary: [{ label: 'Total', value: 'Rs.1,250.00' }],
        rows: [['Cash', 'Rs.1000.00'], ['UPI', 250], ['Card']],
      }),
    );
    expect(lines.slice(head.length)).toEqual([
      'L |--------------------------------',
      'L |Total                Rs.1,250.00',
      'L |--------------------------------',
      'L |Mode                      Amount',
      'L |--------------------------------',
      'L |Cash                  Rs.1000.00',
      'L |UPI                          250',
      `L |${'Card'.padEnd(32)}`,
      ...tail,
    ]);
  });

  it('prints a wider row as its first cell in bold and one line per further cell', () => {
    const lines = slip(report({ columns: ['Invoice', 'Customer', 'Total'], rows: [['INV-1', 'Ravi', 1250.5], ['INV-2', null, 0.1 + 0.2]] }));
    expect(lines.slice(head.length, -tail.length)).toEqual([
      'L |--------------------------------',
      'L*|INV-1',
      'L |  Customer                  Ravi',
      'L |  Total                   1250.5',
      'L*|INV-2',
      `L |${'  Customer'.padEnd(32)}`,
      'L |  Total      0.30000000000000004',
    ]);
  });

  it('without columns prints only the shop block, title, subtitle, summary and the generated line', () => {
    const lines = slip(report({ title: 'Payment Receipt', subtitle: 'Ravi', summary: [{ label: 'Amount Received', value: 'Rs.500.00' }] }), 0);
    expect(lines.slice(head.length - 1)).toEqual([
      'C*|Payment Receipt',
      'C |Ravi',
      'L |--------------------------------',
      'L |Amount Received        Rs.500.00',
      'L |--------------------------------',
      'C |Generated 05 Mar 2024, 02:30 pm',
      '<cut>',
    ]);
  });

  it('prints "STORE" without a store name and leaves out empty shop lines; honours 80 mm', () => {
    const lines = readJob(buildReportReceiptBytes(report({}), { storeName: '', address: '', phone: '', gstin: '' }, paper('80mm'), 1)).lines;
    expect(lines.slice(0, 3)).toEqual(['C*|STORE', `L |${'-'.repeat(48)}`, 'C*|Sales Report']);
  });
});

describe('pictures in header rows on token slips', () => {
  it('prints the same pictures on token slips as on the receipt', () => {
    const picture = pngDataUri({ width: 16, height: 2, colorType: 0, depth: 1, pixel: (x) => [x % 2] });
    const jobs = buildTokenReceiptBytes(
      bill(),
      profile,
      settings({ headers: [{ id: '1', text: 'X', image: picture, active: true }] }),
      tokens,
      paper('58mm'),
    );
    expect(readJob(jobs[0]).lines.slice(0, 3)).toEqual(['<raster 2x2 centred>', 'C |', 'C*|X']);
  });
});

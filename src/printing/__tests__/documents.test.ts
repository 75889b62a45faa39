/** @jest-environment jsdom */
import { savedBillTotals } from '@/billing/billDocument';
import { DEFAULT_BUSINESS_PROFILE } from '@/db/settings';
import type { InvoiceInput, InvoiceItem } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, TokenSettings } from '@/db/settings';
import { invoiceHTML } from '../invoiceHtml';
import { reportHTML } from '../reportHtml';
import type { ReportInput } from '../types';

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
const ROW_PIC = 'data:image/png;base64,AAAA';

const profile: BusinessProfile = {
  ...DEFAULT_BUSINESS_PROFILE,
  storeName: 'Sri Ganesh Stores',
  ownerName: '',
  phone: '98400 12345',
  address: '12 Market Road\nMadurai',
  gstin: '33ABCDE1234F1Z5',
  email: 'shop@example.in',
  logo: LOGO,
};

const settings: Pick<InvoiceSettings, 'showLogo' | 'headers' | 'footers' | 'footerNote' | 'printTaxSummaryEnabled'> = {
  showLogo: true,
  headers: [
    { id: '1', text: '', image: ROW_PIC, active: true },
    { id: '2', text: 'SRI GANESH', active: true },
    { id: '3', text: 'Pure veg', active: true },
    { id: '4', text: 'Hidden', active: false },
  ],
  footers: [{ id: 'default', text: 'Thank you for your business!', active: true }],
  footerNote: '',
  printTaxSummaryEnabled: true,
};
const tokens: TokenSettings = { printTokenEnabled: true, printCategoryWiseToken: false, printPriceInToken: false };

const item = (f: Partial<InvoiceItem> & Pick<InvoiceItem, 'name' | 'qty' | 'price' | 'amount' | 'gst'>): InvoiceItem => ({
  hsn: null,
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
  ...f,
});

const billFields: Omit<InvoiceInput, 'totals'> = {
  invoice_no: 'INV-0042',
  created_at: '2024-03-05T09:00:00.000Z',
  customer_name: 'Ravi Kumar',
  customer_phone: '98765 43210',
  customer_address: '4 Anna Nagar',
  customer_gstin: '33ZZZ',
  items: [
    item({ name: 'Tea Powder', hsn: '0902', qty: 2, price: 105, amount: 210, gst: 5, unit: 'pkt' }),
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

function page(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The text of each child element: one entry per line of a block. */
const parts = (el: Element | null | undefined) => Array.from(el?.children ?? []).map(text);
const summaryRows = (doc: Document) =>
  Array.from(doc.querySelectorAll('.summary tbody tr')).map((tr) => Array.from(tr.children).map(text));

/** The worked bill with some fields changed; its totals come from its lines and the saved total discount. */
function withFields({ discount = 143.6, ...fields }: Partial<InvoiceInput> & { discount?: number } = {}): InvoiceInput {
  const merged = { ...billFields, ...fields };
  return { ...merged, totals: savedBillTotals(merged.items, discount) };
}
const bill = withFields();

function invoice(fields: Partial<InvoiceInput> & { discount?: number } = {}, over: Partial<typeof settings> = {}, options = {}) {
  return page(invoiceHTML(withFields(fields), profile, { ...settings, ...over }, tokens, options));
}

describe('invoiceHTML', () => {
  it('is a complete page in UTF-8 with one style sheet', () => {
    const html = invoiceHTML(bill, profile, settings, tokens);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html.match(/<style>/g)).toHaveLength(1);
    expect(html).not.toMatch(/<script|<link|src="http/i);
  });

  it('shows the shop block with its logo, and the header rows as boxes below the header', () => {
    const doc = invoice();
    expect(doc.querySelector('.header .logo img')?.getAttribute('src')).toBe(LOGO);
    expect(text(doc.querySelector('.store-name'))).toBe('Sri Ganesh Stores');
    expect(doc.querySelector('.store')!.innerHTML).toContain('12 Market Road<br>Madurai');
    expect(text(doc.querySelector('.store'))).toContain('Phone: 98400 12345 | shop@example.in');
    expect(text(doc.querySelector('.store'))).toContain('GSTIN: 33ABCDE1234F1Z5');
    const boxes = Array.from(doc.querySelectorAll('body > .row-box'));
    expect(boxes.map(text)).toEqual(['', 'SRI GANESH', 'Pure veg']);
    expect(boxes[0].querySelector('img')?.getAttribute('src')).toBe(ROW_PIC);
    expect(boxes[1].querySelector('.title-row')).not.toBeNull();
    expect(boxes[2].querySelector('.title-row')).toBeNull();
    expect(doc.querySelector('.header .row-line')).toBeNull();
  });

  it('with hideBusinessProfile puts the header rows in the header instead of logo and shop block', () => {
    const doc = invoice({}, {}, { hideBusinessProfile: true });
    expect(doc.querySelector('.logo')).toBeNull();
    expect(doc.querySelector('.store-name')).toBeNull();
    expect(doc.body.textContent).not.toContain('Sri Ganesh Stores');
    expect(doc.querySelectorAll('.row-box')).toHaveLength(0);
    const rows = Array.from(doc.querySelectorAll('.header-left .row-line'));
    expect(rows.map(text)).toEqual(['', 'SRI GANESH', 'Pure veg']);
    expect(rows[1].querySelector('.title-row')).not.toBeNull();
  });

  it('leaves the logo out when switched off, and starts an e-mail without a phone with " | "', () => {
    const doc = page(invoiceHTML(bill, { ...profile, phone: '' }, { ...settings, showLogo: false }, tokens));
    expect(doc.querySelector('.logo')).toBeNull();
    expect(doc.querySelector('.store')!.innerHTML).toContain('<div class="muted"> | shop@example.in</div>');
  });

  it('shows text from the data literally, markup included', () => {
    const doc = invoice({ customer_name: '<b>Ravi</b> & "Sons" \'Ltd\'', invoice_no: '<i>1</i>' });
    const billTo = doc.querySelectorAll('.card')[0];
    expect(billTo.querySelectorAll('b')).toHaveLength(2); // the name's own wrapper and "GSTIN:"
    expect(text(billTo.querySelector('b'))).toBe('<b>Ravi</b> & "Sons" \'Ltd\'');
    expect(doc.querySelector('i')).toBeNull();
    const html = invoiceHTML({ ...bill, customer_name: '<b>"x\'' }, profile, settings, tokens);
    expect(html).toContain('&lt;b&gt;&quot;x&#39;');
  });

  it('uses only inline picture data as image sources, escaped', () => {
    const hostile = 'data:image/png;base64,AAAA" onerror="alert(1)';
    const doc = page(
      invoiceHTML(bill, { ...profile, logo: 'https://example.com/logo.png' }, {
        ...settings,
        headers: [{ id: '1', text: 'x', image: hostile, active: true }],
      }, tokens),
    );
    expect(doc.querySelector('.logo')).toBeNull();
    const img = doc.querySelector('.row-box img')!;
    expect(img.getAttribute('src')).toBe(hostile);
    expect(img.hasAttribute('onerror')).toBe(false);
  });

  describe('status, table and token', () => {
    it.each([
      ['a paid counter bill', {}, 'PAID', 'paid', 'Token: 7'],
      ['a bill with a due amount', { due_amount: 40, paid_amount: 676, payment_mode: 'Credit' as const }, 'DUE ₹40.00', 'due', 'Token: 7'],
      ['a table bill', { table_no: 4 }, 'PAID', 'paid', 'Table: 4'],
    ])('%s', (_name, fields, badge, kind, line) => {
      const doc = invoice(fields);
      expect(text(doc.querySelector('.badge'))).toBe(badge);
      expect(doc.querySelector('.badge')!.classList.contains(kind)).toBe(true);
      const meta = text(doc.querySelector('.meta'));
      expect(meta).toContain(line);
      expect(meta).toContain('#INV-0042');
      expect(meta).toContain('05 Mar 2024, 02:30 pm');
      if ('table_no' in fields) expect(meta).not.toContain('Token:');
    });

    it('shows no token line when token printing is off', () => {
      const doc = page(invoiceHTML(bill, profile, settings, { ...tokens, printTokenEnabled: false }));
      expect(text(doc.querySelector('.meta'))).not.toContain('Token:');
    });

    it('shows Due in the payment card and Amount Due in the summary only when something is due', () => {
      const paid = invoice();
      expect(parts(paid.querySelectorAll('.card')[1])).toEqual(['Payment', 'Mode: Cash', 'Paid: ₹716.00']);
      expect(summaryRows(paid).some(([label]) => label === 'Amount Due')).toBe(false);
      const due = invoice({ due_amount: 40, paid_amount: 676 });
      expect(parts(due.querySelectorAll('.card')[1])).toContain('Due: ₹40.00');
      expect(summaryRows(due).at(-1)).toEqual(['Amount Due', '₹40.00']);
    });
  });

  it('fills the bill-to card, walk-in when the name is empty', () => {
    expect(parts(invoice().querySelectorAll('.card')[0])).toEqual(['Bill To', 'Ravi Kumar', 'GSTIN: 33ZZZ', '98765 43210', '4 Anna Nagar']);
    const walkIn = invoice({ customer_name: '', customer_phone: undefined, customer_gstin: undefined, customer_address: undefined });
    expect(parts(walkIn.querySelectorAll('.card')[0])).toEqual(['Bill To', 'Walk-in Customer']);
  });

  it('lists the items with discount, taxable value and tax of each line', () => {
    const rows = Array.from(invoice().querySelectorAll('.items tbody tr')).map((tr) => Array.from(tr.children).map(text));
    expect(rows).toEqual([
      ['1', 'Tea PowderHSN: 0902', '2 pkt', '₹105.00', '-', '₹210.00', '5%', '₹200.00', '₹10.00'],
      ['2', 'Shirt', '1', '₹590.00', '₹59.00', '₹531.00', '18%', '₹382.54', '₹68.86'],
      ['3', 'Biscuit', '3', '₹20.00', '₹5.00', '₹55.00', '0%', '₹55.00', '₹0.00'],
    ]);
  });

  it('summarises the worked bill with the tax breakdown', () => {
    expect(summaryRows(invoice())).toEqual([
      ['Total Product Amount', '₹860.00'],
      ['Less: Discount', '- ₹143.60'],
      ['Net Amount (Inclusive of GST)', '₹716.40'],
      ['Taxable Value', '₹637.54'],
      ['CGST (0%)', '₹0.00'],
      ['SGST (0%)', '₹0.00'],
      ['CGST (2.5%)', '₹5.00'],
      ['SGST (2.5%)', '₹5.00'],
      ['CGST (9%)', '₹34.43'],
      ['SGST (9%)', '₹34.43'],
      ['Total GST', '₹78.86'],
      ['Round Off', '₹-0.40'],
      ['Grand Total', '₹716.00'],
      ['Paid (Cash)', '₹716.00'],
    ]);
  });

  it('with the tax summary off goes straight to the round-off and grand total', () => {
    expect(summaryRows(invoice({}, { printTaxSummaryEnabled: false })).map(([label]) => label)).toEqual([
      'Total Product Amount',
      'Less: Discount',
      'Round Off',
      'Grand Total',
      'Paid (Cash)',
    ]);
    const plain = invoice({ items: [item({ name: 'Pen', qty: 2, price: 10, amount: 20, gst: 0 })], discount: 0 });
    expect(summaryRows(plain).map(([label]) => label)).toEqual(['Total Product Amount', 'Grand Total', 'Paid (Cash)']);
  });

  it.each([
    ['active rows, one without text', [{ id: 'a', text: 'Visit again', active: true }, { id: 'b', text: '', active: true }, { id: 'c', text: 'Off', active: false }], 'x', ['Visit again', '']],
    ['no active row: the footer note', [{ id: 'a', text: 'Off', active: false }], 'Goods once sold', ['Goods once sold']],
    ['no row and no note', [], '', ['Thank you for your business!']],
  ])('footer: %s', (_name, footers, footerNote, expected) => {
    const doc = invoice({}, { footers, footerNote });
    expect(Array.from(doc.querySelectorAll('.footer div')).map(text)).toEqual(expected);
  });
});

describe('reportHTML', () => {
  const shop = { storeName: 'Sri Ganesh Stores', address: '12 Market Road', phone: '98400', gstin: '33AB' };
  const report = (f: Partial<ReportInput> = {}): ReportInput => ({
    title: 'Sales Report',
    subtitle: '01 Mar 2024 - 05 Mar 2024',
    summary: [
      { label: 'Bills', value: '2' },
      { label: 'Total', value: '₹1,250.00' },
    ],
    columns: ['Invoice', 'Customer', 'Total'],
    alignRight: [2],
    rows: [
      ['INV-1', 'Ravi & Sons <wholesale>', '₹1,000.00'],
      ['INV-2', '"Quoted" name', 250],
    ],
    ...f,
  });

  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-05T09:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  it('renders the shop block, title, subtitle, summary boxes, table and footer', () => {
    const doc = page(reportHTML(report(), shop));
    expect(text(doc.querySelector('.store-name'))).toBe('Sri Ganesh Stores');
    expect(Array.from(doc.querySelectorAll('.shop .muted')).map(text)).toEqual(['12 Market Road', 'Phone: 98400 | GSTIN: 33AB']);
    expect(text(doc.querySelector('h1'))).toBe('Sales Report');
    expect(text(doc.querySelector('.subtitle'))).toBe('01 Mar 2024 - 05 Mar 2024');
    expect(Array.from(doc.querySelectorAll('.box')).map(parts)).toEqual([['Bills', '2'], ['Total', '₹1,250.00']]);
    expect(Array.from(doc.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.children).map(text))).toEqual([
      ['INV-1', 'Ravi & Sons <wholesale>', '₹1,000.00'],
      ['INV-2', '"Quoted" name', '250'],
    ]);
    expect(text(doc.querySelector('.footer'))).toBe('Generated on 05 Mar 2024, 02:30 pm');
  });

  it('escapes &, < and > and leaves quotes as they are', () => {
    const html = reportHTML(report(), { ...shop, storeName: 'A&B <Co>' });
    expect(html).toContain('Ravi &amp; Sons &lt;wholesale&gt;');
    expect(html).toContain('"Quoted" name');
    expect(html).toContain('A&amp;B &lt;Co&gt;');
  });

  it('right-aligns the chosen columns in the heading and every row', () => {
    const doc = page(reportHTML(report(), shop));
    const aligned = (cells: NodeListOf<Element>) => Array.from(cells).map((c) => c.classList.contains('r'));
    expect(aligned(doc.querySelectorAll('thead th'))).toEqual([false, false, true]);
    for (const tr of Array.from(doc.querySelectorAll('tbody tr'))) expect(aligned(tr.querySelectorAll('td'))).toEqual([false, false, true]);
  });

  it('renders one "No data" row across all columns when there are no rows', () => {
    const doc = page(reportHTML(report({ rows: [] }), shop));
    const cells = doc.querySelectorAll('tbody td');
    expect(cells).toHaveLength(1);
    expect(text(cells[0])).toBe('No data');
    expect(cells[0].getAttribute('colspan')).toBe('3');
  });

  it('draws no table without columns, and starts a GSTIN without a phone with " | GSTIN: "', () => {
    const html = reportHTML(report({ columns: [], rows: [], summary: [] }), { ...shop, phone: '', storeName: '' });
    const doc = page(html);
    expect(doc.querySelector('table')).toBeNull();
    expect(doc.querySelector('.summary')).toBeNull();
    expect(text(doc.querySelector('.store-name'))).toBe('STORE');
    expect(html).toContain('<div class="muted"> | GSTIN: 33AB</div>');
  });
});

import { billDocument } from '@/billing/billDocument';
import type { Customer } from '@/db/customers';
// The native link and its browser twin, side by side (the resolver sees one module).
import { whatsappLink as nativeLink } from '@/platform/whatsapp';
import { whatsappLink as webLink } from '@/platform/whatsapp.web';
import {
  footerLines,
  headerLines,
  invoiceMetaLines,
  invoiceSummaryRows,
  lineDetails,
  phoneDigits,
  quantityWithUnit,
  statusBadge,
  whatsappMessage,
} from '../invoiceView';
import { line, workedBill } from './billFixture';

const customer: Customer = {
  id: 3,
  name: 'Ravi',
  phone: '+91 98765-43210',
  email: null,
  address: '12 Market Road',
  gstin: '',
  opening_balance: 0,
  credit_limit: 0,
  allow_credit: 1,
  outstanding: 0,
  created_at: '',
  updated_at: '',
};

describe('invoice summary of a saved bill', () => {
  it('rebuilds the totals from the saved lines and shows every row with the tax summary on', () => {
    const bill = workedBill();
    const rows = invoiceSummaryRows(bill, billDocument(bill, null).totals, true);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Total Product Amount', '₹860.00'],
      ['Less: Discount', '- ₹143.60'],
      ['Net Amount (Incl. GST)', '₹716.40'],
      ['Taxable Value', '₹637.54'],
      ['GST (0%)', '₹0.00'],
      ['GST (5%)', '₹10.00'],
      ['GST (18%)', '₹68.86'],
      ['Round Off', '₹-0.40'],
      ['Grand Total', '₹716.00'],
      ['Paid (Cash)', '₹716.00'],
    ]);
  });

  it('leaves out the tax rows when the tax summary is off, and adds the amount due in red', () => {
    const bill = workedBill({ paid_amount: 500, due_amount: 216, status: 'PARTIAL', payment_mode: 'UPI' });
    const rows = invoiceSummaryRows(bill, billDocument(bill, null).totals, false);
    expect(rows.map((r) => r.label)).toEqual([
      'Total Product Amount',
      'Less: Discount',
      'Round Off',
      'Grand Total',
      'Paid (UPI)',
      'Amount Due',
    ]);
    expect(rows[rows.length - 1]).toEqual({ label: 'Amount Due', value: '₹216.00', tone: 'due' });
  });

  it.each([
    [0, 'PAID'],
    [216, 'DUE'],
    [0.01, 'DUE'],
    [-5, 'PAID'],
  ])('a bill with %p due shows %p', (due, badge) => {
    expect(statusBadge(due)).toBe(badge);
  });
});

describe('invoice lines and blocks', () => {
  it('shows HSN, the line discount and the tax of each line', () => {
    const [tea, shirt, biscuit] = workedBill().items;
    expect(lineDetails(tea)).toEqual(['HSN: 0902', 'Tax: ₹10.00 (5%)']);
    expect(lineDetails(shirt)).toEqual(['Disc: 10%', 'Tax: ₹81.00 (18%)']);
    expect(lineDetails(biscuit)).toEqual(['Disc: ₹5.00']);
    expect(quantityWithUnit(biscuit)).toBe('3 PCS');
    expect(quantityWithUnit(line({ qty: 0.417 }))).toBe('0.417');
  });

  it.each([
    ['a table bill shows its table and never a token', { table_no: 3, token_no: 9 }, true, ['Table: 3']],
    ['a counter bill shows its token when tokens are printed', { table_no: null, token_no: 9 }, true, ['Token: 9']],
    ['no token line when tokens are off', { table_no: null, token_no: 9 }, false, []],
    ['no token line without a token number', { table_no: null, token_no: null }, true, []],
  ])('%s', (_name, bill, printTokenEnabled, expected) => {
    expect(invoiceMetaLines(bill, { printTokenEnabled })).toEqual(expected);
  });

  it('shows active header rows, the first with a text in bold', () => {
    const rows = headerLines({
      headers: [
        { id: 'a', text: '', image: 'data:image/png;base64,AA', active: true },
        { id: 'b', text: 'Off row', active: false },
        { id: 'c', text: 'Festival Offer', active: true },
        { id: 'd', text: 'Second', active: true },
      ],
    });
    expect(rows.map((r) => [r.text, r.bold])).toEqual([
      ['', false],
      ['Festival Offer', true],
      ['Second', false],
    ]);
  });

  it.each([
    ['active rows', [{ id: '1', text: 'Visit again', active: true }, { id: '2', text: 'Hidden', active: false }], 'Note', ['Visit again']],
    ['the note when no row is active', [{ id: '1', text: 'Hidden', active: false }], 'Goods once sold', ['Goods once sold']],
    ['the thanks line without rows or note', [], '', ['Thank you for your business!']],
  ])('footer: %s', (_name, footers, footerNote, expected) => {
    expect(footerLines({ footers, footerNote })).toEqual(expected);
  });
});

describe('WhatsApp message and links', () => {
  it('sends the invoice number and the saved total, to the phone digits only', () => {
    const text = whatsappMessage(workedBill());
    expect(text).toBe('Invoice INV0007\nTotal: ₹716.00');
    expect(phoneDigits(customer.phone)).toBe('919876543210');
    // A mobile saved without its country code is addressed to India, not to whatever 98 is.
    expect(phoneDigits('98765 43210')).toBe('919876543210');
    expect(phoneDigits('')).toBe('');
    expect(nativeLink(text, '919876543210')).toBe(
      'whatsapp://send?text=Invoice%20INV0007%0ATotal%3A%20%E2%82%B9716.00&phone=919876543210',
    );
    expect(nativeLink(text)).toBe('whatsapp://send?text=Invoice%20INV0007%0ATotal%3A%20%E2%82%B9716.00');
    expect(webLink(text, '919876543210')).toBe('https://wa.me/919876543210?text=Invoice%20INV0007%0ATotal%3A%20%E2%82%B9716.00');
    expect(webLink(text)).toBe('https://wa.me/?text=Invoice%20INV0007%0ATotal%3A%20%E2%82%B9716.00');
  });
});

/** @jest-environment jsdom */
import { billDocument, justSavedBill } from '@/billing/billDocument';
import { buildBillInput, type BillDraft, type BillingCustomer, type BuyerDetails, type DraftGst } from '@/billing/payment';
import { computeBillTotals, computeLineAmount } from '@/billing/totals';
import type { BillLine } from '@/billing/types';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  DEFAULT_TOKEN_SETTINGS,
  type BusinessProfile,
} from '@/db/settings';
import { invoiceHTML } from '../invoiceHtml';
import { buildReceiptBytes } from '../receipts';
import { textLines } from './escposReader';

const line = (name: string, price: number, gst: number, hsn: string | null): BillLine => ({
  product_id: null,
  name,
  hsn,
  qty: 1,
  price,
  purchase_price: 0,
  gst,
  amount: computeLineAmount(1, price),
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
});

const buyer: BillingCustomer = {
  id: 1,
  name: 'Mehta Traders',
  address: '4 Hill Road, Bengaluru',
  gstin: '29AAPFU0939F1ZR',
  state: '29',
  allow_credit: 0,
};

interface Shop {
  profile: BusinessProfile;
  gst: DraftGst;
}

const shop = (state: string, gstin: string, composition = false): Shop => {
  const profile = {
    ...DEFAULT_BUSINESS_PROFILE,
    storeName: 'Sri Ganesh Stores',
    address: '12 Market Road',
    gstin,
    state,
    composition,
  };
  return { profile, gst: { shop: { gstin, state, composition, turnoverBand: 'upto5cr' } } };
};

interface Printing {
  lines?: BillLine[];
  buyer?: BuyerDetails;
  signatory?: string;
  paperSize?: '58mm' | '80mm';
  taxSummary?: boolean;
  /** The page as sent to WhatsApp, where the profile block gives way to the header rows. */
  hideBusinessProfile?: boolean;
}

/**
 * By default 1 x 118 at 18 % and 1 x 24.49 at 5 %, a flat bill discount of 18 taken by the 18 %
 * line, on 58 mm paper with the tax summary on.
 */
function documents(
  s: Shop,
  customer: BillingCustomer | null,
  placeOfSupply?: string,
  duplicate = false,
  cancelled = false,
  printing: Printing = {},
) {
  const lines = printing.lines ?? [line('Cable', 118, 18, '85444999'), line('Dal', 24.49, 5, '07133100')];
  const draft: BillDraft = {
    customer,
    lines,
    totals: computeBillTotals(lines, 18),
    discountType: 'flat',
    discountFigure: '18',
    mode: 'Cash',
    tableNo: null,
    gst: { ...s.gst, placeOfSupply, ...(printing.buyer ? { buyer: printing.buyer, askBuyerDetails: true } : {}) },
  };
  const input = buildBillInput(draft, { paid: draft.totals.grand, due: 0 });
  const record = justSavedBill(input, { invoice_no: 'INV/26-27/0001', token_no: 1 }, '2026-06-01T06:00:00.000Z');
  const doc = billDocument(cancelled ? { ...record, status: 'CANCELLED' } : record, customer, undefined, { duplicate });
  const profile = { ...s.profile, signatory: printing.signatory ?? s.profile.signatory };
  const settings = { ...DEFAULT_INVOICE_SETTINGS, printTaxSummaryEnabled: printing.taxSummary ?? true };
  const printer = { ...DEFAULT_PRINTER_SETTINGS, paperSize: printing.paperSize ?? DEFAULT_PRINTER_SETTINGS.paperSize };
  const receipt = textLines(buildReceiptBytes(doc, profile, settings, DEFAULT_TOKEN_SETTINGS, printer)).map((text) =>
    text.trim(),
  );
  const page = new DOMParser().parseFromString(
    invoiceHTML(doc, profile, settings, DEFAULT_TOKEN_SETTINGS, { hideBusinessProfile: printing.hideBusinessProfile }),
    'text/html',
  );
  return { receipt, page: (page.body.textContent ?? '').replace(/\s+/g, ' ') };
}

const COMMON = ['Sri Ganesh Stores', '12 Market Road', 'INV/26-27/0001', '01 Jun 2026'];

describe('GST documents carry what their case requires', () => {
  it.each([
    [
      'a registered shop, intra-state, to a walk-in buyer',
      documents(shop('27', '27AAPFU0939F1ZV'), null),
      ['TAX INVOICE', 'GSTIN: 27AAPFU0939F1ZV', 'State: Maharashtra (27)', 'Place of Supply: Maharashtra (27)',
        'HSN: 85444999', 'CGST (9%)', 'SGST (9%)', 'CGST (2.5%)', 'SGST (2.5%)', 'Tax payable on reverse charge: No',
        'This is a computer-generated invoice'],
      ['IGST', 'UTGST', 'DUPLICATE', 'CANCELLED', 'composition taxable person'],
    ],
    [
      'a registered shop, inter-state to a registered buyer',
      documents(shop('27', '27AAPFU0939F1ZV'), buyer, '29'),
      ['TAX INVOICE', 'Mehta Traders', '4 Hill Road, Bengaluru', 'GSTIN: 29AAPFU0939F1ZR', 'State: Karnataka (29)',
        'Place of Supply: Karnataka (29)', 'IGST (18%)', 'IGST (5%)', 'Tax payable on reverse charge: No'],
      ['CGST', 'SGST'],
    ],
    [
      'a shop in a Union Territory',
      documents(shop('04', '04AAPFU0939F1Z3'), null),
      ['TAX INVOICE', 'State: Chandigarh (04)', 'Place of Supply: Chandigarh (04)', 'CGST (9%)', 'UTGST (9%)'],
      ['SGST', 'IGST'],
    ],
    [
      'a composition shop',
      documents(shop('27', '27AAPFU0939F1ZV', true), null, '29'),
      ['BILL OF SUPPLY', 'composition taxable person, not eligible to collect tax on supplies',
        'Place of Supply: Maharashtra (27)', 'This is a computer-generated invoice'],
      ['CGST', 'SGST', 'IGST', 'Tax (', 'reverse charge'],
    ],
    [
      'an 80 mm receipt and a WhatsApp page of a shop that turned the tax summary off',
      documents(shop('27', '27AAPFU0939F1ZV'), buyer, '29', false, false, {
        paperSize: '80mm',
        taxSummary: false,
        hideBusinessProfile: true,
      }),
      ['TAX INVOICE', 'GSTIN: 27AAPFU0939F1ZV', 'State: Maharashtra (27)', 'GSTIN: 29AAPFU0939F1ZR',
        'Place of Supply: Karnataka (29)', 'HSN: 07133100', 'IGST (18%)', 'IGST (5%)', 'Tax payable on reverse charge: No'],
      ['CGST', 'SGST'],
    ],
    [
      'a shop that names its signatory',
      documents(shop('27', '27AAPFU0939F1ZV'), null, undefined, false, false, { signatory: 'R. Ganesh, Proprietor' }),
      ['For Sri Ganesh Stores', 'R. Ganesh, Proprietor', 'Authorised Signatory'],
      ['computer-generated'],
    ],
    [
      'taxable and exempt lines of ₹50,000 or more to a walk-in buyer who gave name, address and State',
      documents(shop('27', '27AAPFU0939F1ZV'), null, undefined, false, false, {
        lines: [line('Laptop', 59018, 18, '847130'), line('Rice', 500, 0, '1006')],
        buyer: { name: 'Ravi Kumar', address: '9 Lake View, Panaji', state: '30' },
      }),
      ['INVOICE-CUM-BILL OF SUPPLY', 'Ravi Kumar', '9 Lake View, Panaji', 'State: Goa (30)',
        'Place of Supply: Maharashtra (27)', 'CGST (9%)', 'SGST (9%)', 'Tax payable on reverse charge: No'],
      ['IGST', 'CGST (0%)'],
    ],
    [
      'a reprint',
      documents(shop('27', '27AAPFU0939F1ZV'), null, undefined, true),
      ['TAX INVOICE', 'DUPLICATE'],
      [],
    ],
    [
      'a reprint of a cancelled bill',
      documents(shop('27', '27AAPFU0939F1ZV'), null, undefined, true, true),
      ['TAX INVOICE', 'CANCELLED - DUPLICATE'],
      [],
    ],
  ])('%s', (_name, { receipt, page }, present, absent) => {
    for (const text of [...COMMON, ...present]) {
      expect(receipt.some((l) => l.includes(text))).toBe(true);
      expect(page).toContain(text);
    }
    for (const text of absent) {
      expect(receipt.some((l) => l.includes(text))).toBe(false);
      expect(page).not.toContain(text);
    }
  });

  it('prints each line after its share of the bill discount, adding up to the summary', () => {
    const { receipt } = documents(shop('27', '27AAPFU0939F1ZV'), null);
    // Cable: 118 less 18 = 100 at 18 %: taxable 84.75, tax 15.25; Dal untouched: tax 1.17.
    expect(receipt).toContain('Taxable: Rs.84.75');
    expect(receipt).toContain('Tax (18%): Rs.15.25');
    expect(receipt).toContain('Tax (5%): Rs.1.17');
  });

  it('the invoice page sums tax by HSN', () => {
    const { page } = documents(shop('27', '27AAPFU0939F1ZV'), null);
    expect(page).toContain('HSN-wise Summary');
    expect(page).toMatch(/85444999\s*₹84\.75\s*18%\s*₹7\.63\s*₹7\.62/);
  });
});

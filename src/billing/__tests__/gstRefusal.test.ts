import { BUYER_DETAILS_NEEDED, gstRefusal, type BillDraft, type BillingCustomer, type DraftGst } from '../payment';
import { computeBillTotals, computeLineAmount } from '../totals';
import type { BillLine } from '../types';

const line = (price: number, hsn: string | null): BillLine => ({
  product_id: null,
  name: `Item ${price}`,
  hsn,
  qty: 1,
  price,
  purchase_price: 0,
  gst: 18,
  amount: computeLineAmount(1, price),
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
});

const shop = { gstin: '27AAPFU0939F1ZV', state: '27', composition: false, turnoverBand: 'upto5cr' };
const ask = { askBuyerDetails: true };
const registered: BillingCustomer = { id: 1, name: 'Mehta Traders', gstin: '27AAPFU0939F1ZV', allow_credit: 0 };
const walkInBig = [line(59000, '8471')]; // taxable 50,000.00

function draft(lines: BillLine[], customer: BillingCustomer | null, gst: DraftGst): BillDraft {
  return { customer, lines, totals: computeBillTotals(lines, 0), discountType: 'flat', discountFigure: '', mode: 'Cash', tableNo: null, gst };
}

describe('what the GST rules refuse before a bill is saved', () => {
  it.each<[string, BillDraft, string | null]>([
    ['a small walk-in bill', draft([line(100, null)], null, { shop }), null],
    ['₹50,000 taxable to a walk-in buyer without details', draft(walkInBig, null, { shop, ...ask }), BUYER_DETAILS_NEEDED],
    [
      '₹50,000 to a walk-in buyer with name, address and State',
      draft(walkInBig, null, { shop, ...ask, buyer: { name: 'Ravi', address: '4 Hill Road', state: '27' } }),
      null,
    ],
    ['₹50,000 to a registered buyer', draft(walkInBig, registered, { shop, ...ask }), null],
    ['₹49,999.99 taxable to a walk-in buyer', draft([line(58999.99, '8471')], null, { shop, ...ask }), null],
    ['a composition shop', draft(walkInBig, null, { shop: { ...shop, composition: true }, ...ask }), null],
    [
      'a registered buyer and a line without HSN',
      draft([line(100, null)], registered, { shop }),
      'HSN of at least 4 digits needed for: Item 100',
    ],
    [
      'above ₹5 crore and a four-digit HSN',
      draft([line(100, '8471')], null, { shop: { ...shop, turnoverBand: 'above5cr' } }),
      'HSN of at least 6 digits needed for: Item 100',
    ],
    ['a shop without GSTIN asks for no HSN', draft([line(100, null)], registered, { shop: { ...shop, gstin: '' } }), null],
  ])('%s', (_name, d, refusal) => {
    expect(gstRefusal(d)).toBe(refusal);
  });
});

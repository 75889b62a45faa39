import type { TaxRegime } from '../gst';
import type { TurnoverBand } from '../documents';
import {
  BUYER_DETAILS_NEEDED,
  CHOOSE_BUYER_STATE,
  COMPOSITION_INTRA_STATE,
  ENTER_BUYER_ADDRESS,
  ENTER_BUYER_NAME,
  buildBillInput,
  buyerDetailsError,
  buyerDetailsNeeded,
  buyerDetailsPrefill,
  gstRefusal,
  placeOfSupplyFor,
  placeOfSupplyOffer,
  taxHeadRows,
  type BillDraft,
  type BillingCustomer,
  type BuyerDetails,
  type DraftGst,
} from '../payment';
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

const shop = { gstin: '27AAPFU0939F1ZV', state: '27', composition: false, turnoverBand: 'upto5cr' as TurnoverBand };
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
      draft([line(100, '8471')], null, { shop: { ...shop, turnoverBand: 'above5cr' as const } }),
      'HSN of at least 6 digits needed for: Item 100',
    ],
    ['a shop without GSTIN asks for no HSN', draft([line(100, null)], registered, { shop: { ...shop, gstin: '' } }), null],
  ])('%s', (_name, d, refusal) => {
    expect(gstRefusal(d)).toBe(refusal);
  });
});

describe('place of supply offered on a bill', () => {
  const karnatakaBuyer: BillingCustomer = { id: 2, name: 'Rao Traders', gstin: '29AAGCR4375J1ZU', allow_credit: 0 };
  const keralaOnRecord: BillingCustomer = { id: 3, name: 'Anil', state: '32', allow_credit: 0 };
  const localBuyer: BillingCustomer = { ...registered, id: 4 };

  it.each<[string, Parameters<typeof placeOfSupplyOffer>, string[] | string]>([
    ["the shop's State first, then a registered buyer's (from the GSTIN)", [shop, karnatakaBuyer, false], ['27', '29', '01']],
    ["an unregistered buyer's State on record comes second", [shop, keralaOnRecord, false], ['27', '32', '01']],
    ['a buyer in the same State is not listed twice', [shop, localBuyer, false], ['27', '01', '02']],
    ['a walk-in buyer', [shop, null, false], ['27', '01', '02']],
    ['a composition shop cannot choose, and says why', [{ ...shop, composition: true }, karnatakaBuyer, false], COMPOSITION_INTRA_STATE],
    ['a table bill is served in the shop', [shop, karnatakaBuyer, true], 'fixed'],
    ['a shop without its State set', [{ ...shop, state: '' }, karnatakaBuyer, false], 'none'],
  ])('%s', (_name, args, expected) => {
    const offer = placeOfSupplyOffer(...args);
    if (Array.isArray(expected)) {
      expect(offer.kind).toBe('choose');
      if (offer.kind !== 'choose') return;
      expect(offer.options.slice(0, 3)).toEqual(expected);
      expect(new Set(offer.options).size).toBe(offer.options.length);
      expect(offer.options).toHaveLength(36);
    } else if (expected === 'none') {
      expect(offer).toEqual({ kind: 'none' });
    } else {
      expect(offer).toEqual({ kind: 'fixed', shopState: '27', note: expected === 'fixed' ? null : expected });
    }
  });

  it('only a choice offered and other than the shop State is saved as the place of supply', () => {
    const choose = placeOfSupplyOffer(shop, karnatakaBuyer, false);
    expect(placeOfSupplyFor(choose, '29')).toBe('29');
    expect(placeOfSupplyFor(choose, '27')).toBe('');
    expect(placeOfSupplyFor(choose, '99')).toBe('');
    expect(placeOfSupplyFor(placeOfSupplyOffer(shop, karnatakaBuyer, true), '29')).toBe('');
    expect(placeOfSupplyFor(placeOfSupplyOffer({ ...shop, composition: true }, null, false), '29')).toBe('');
  });

  it.each<[string, TaxRegime, [string, number][]]>([
    ['intra-state', 'CGST_SGST', [['CGST (2.5%)', 2.5], ['SGST (2.5%)', 2.5], ['CGST (9%)', 9], ['SGST (9%)', 9]]],
    ['inter-state', 'IGST', [['IGST (5%)', 5], ['IGST (18%)', 18]]],
    ['composition', 'NONE', []],
  ])('tax rows of an %s bill, exempt lines left out', (_name, regime, rows) => {
    const totals = computeBillTotals([line(118, null), { ...line(105, null), gst: 5 }, { ...line(50, null), gst: 0 }], 0);
    const got = taxHeadRows(totals.gstGroups, regime).map((r) => [r.label, r.amount]);
    expect(got).toHaveLength(rows.length);
    expect(got).toEqual(expect.arrayContaining(rows));
  });
});

describe("the buyer's details on a large bill", () => {
  it.each<[string, BuyerDetails | null, string | null]>([
    ['nothing given', null, ENTER_BUYER_NAME],
    ['a name of spaces', { name: '  ', address: '4 Hill Road', state: '27' }, ENTER_BUYER_NAME],
    ['no address', { name: 'Ravi', address: ' ', state: '27' }, ENTER_BUYER_ADDRESS],
    ['no State', { name: 'Ravi', address: '4 Hill Road', state: '' }, CHOOSE_BUYER_STATE],
    ['a State code that does not exist', { name: 'Ravi', address: '4 Hill Road', state: '28' }, CHOOSE_BUYER_STATE],
    ['complete', { name: 'Ravi', address: '4 Hill Road', state: '32' }, null],
  ])('%s', (_name, details, error) => {
    expect(buyerDetailsError(details)).toBe(error);
  });

  it('the form opens with the chosen customer, the State taken from a GSTIN', () => {
    expect(buyerDetailsPrefill({ id: 5, name: ' Anil ', address: '7 Beach Road', state: '32', allow_credit: 0 })).toEqual({
      name: 'Anil',
      address: '7 Beach Road',
      state: '32',
    });
    expect(buyerDetailsPrefill({ id: 6, name: 'Rao', gstin: '29AAGCR4375J1ZU', state: '27', allow_credit: 0 }).state).toBe('29');
    expect(buyerDetailsPrefill(null)).toEqual({ name: '', address: '', state: '' });
  });

  it('a customer record missing its address is completed by what was typed, and the typed details print on the bill', () => {
    const anil: BillingCustomer = { id: 5, name: 'Anil', address: null, state: '32', allow_credit: 0 };
    const withoutAddress = draft(walkInBig, anil, { shop, ...ask });
    expect(gstRefusal(withoutAddress)).toBe(BUYER_DETAILS_NEEDED);
    const typed = { name: 'Anil Kumar', address: '7 Beach Road, Kochi', state: '32' };
    const given = draft(walkInBig, anil, { shop, ...ask, buyer: typed });
    expect(gstRefusal(given)).toBeNull();
    const input = buildBillInput(given, { paid: 59000, due: 0 });
    expect(input).toMatchObject({
      customer_id: 5,
      customer_name: 'Anil Kumar',
      customer_address: '7 Beach Road, Kochi',
      customer_state: '32',
      customer_gstin: null,
      tax_regime: 'CGST_SGST',
    });
  });

  it("a walk-in buyer's details go on the bill; a delivery to another State is charged IGST", () => {
    const typed = { name: 'Ravi', address: '4 Hill Road, Mysuru', state: '29' };
    const input = buildBillInput(draft(walkInBig, null, { shop, ...ask, buyer: typed, placeOfSupply: '29' }), { paid: 59000, due: 0 });
    expect(input).toMatchObject({
      customer_id: null,
      customer_name: 'Ravi',
      customer_address: '4 Hill Road, Mysuru',
      customer_state: '29',
      place_of_supply: '29',
      tax_regime: 'IGST',
      igst: 9000,
      cgst: 0,
      sgst: 0,
    });
  });

  it('is asked for only on tax invoices of ₹50,000 or more to unregistered buyers, and only where the screen can ask', () => {
    const totals = computeBillTotals(walkInBig, 0);
    expect(buyerDetailsNeeded({ customer: null, totals, gst: { shop, ...ask } })).toBe(true);
    expect(buyerDetailsNeeded({ customer: null, totals, gst: { shop } })).toBe(false);
    expect(buyerDetailsNeeded({ customer: registered, totals, gst: { shop, ...ask } })).toBe(false);
    expect(buyerDetailsNeeded({ customer: null, totals, gst: { shop: { ...shop, gstin: '' }, ...ask } })).toBe(false);
  });
});

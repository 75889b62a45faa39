/** @jest-environment jsdom */
import { creditNoteDocument } from '@/billing/creditNoteDocument';
import type { TaxRegime } from '@/billing/gst';
import { createBill } from '@/db/bills';
import { createCustomer } from '@/db/customers';
import { createCreditNote, returnableLines } from '@/db/returns';
import {
  DEFAULT_BUSINESS_PROFILE,
  DEFAULT_INVOICE_SETTINGS,
  DEFAULT_PRINTER_SETTINGS,
  type BusinessProfile,
} from '@/db/settings';
import { closeTestDatabase, useTestDatabase } from '../../../tests/helpers/db';
import { creditNoteHTML } from '../invoiceHtml';
import { buildCreditNoteReceiptBytes } from '../receipts';
import { textLines } from './escposReader';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

const profile: BusinessProfile = {
  ...DEFAULT_BUSINESS_PROFILE,
  storeName: 'Sri Ganesh Stores',
  address: '12 Market Road\nPune',
  gstin: '27AAPFU0939F1ZV',
  state: '27',
  signatory: 'R. Ganesh',
};

interface Case {
  regime: TaxRegime;
  shopState: string;
  placeOfSupply: string;
  composition?: boolean;
  gstin: string | null;
}

/**
 * A bill of 2 cables at 118 (18 %) and 3 dal at 105 (5 %) to "Mehta & Sons", saved in the case's
 * regime; one of each comes back. The note: cable 100 + 18 tax, dal 100 + 5 tax, total 223.
 */
async function savedNote(c: Case) {
  const customer = await createCustomer({ name: 'Mehta & Sons', allow_credit: 1, address: '4 Hill Road, Bengaluru', gstin: c.gstin ?? undefined });
  const tax = (share: number) => (c.regime === 'NONE' ? 0 : share);
  const bill = await createBill({
    customer_id: customer,
    customer_name: 'Mehta & Sons',
    items: [
      { product_id: null, name: 'Cable', hsn: '85444999', qty: 2, price: 118, purchase_price: 90, gst: 18, amount: 236, discount_type: 'flat', discount_value: 0, unit: 'PCS' },
      { product_id: null, name: 'Dal', hsn: '07133100', qty: 3, price: 105, purchase_price: 80, gst: 5, amount: 315, discount_type: 'flat', discount_value: 0, unit: 'KG' },
    ],
    subtotal: c.regime === 'NONE' ? 551 : 500,
    discount: 0,
    cgst: c.regime === 'IGST' ? 0 : tax(25.5),
    sgst: c.regime === 'CGST_SGST' ? 25.5 : 0,
    utgst: c.regime === 'CGST_UTGST' ? 25.5 : 0,
    igst: c.regime === 'IGST' ? 51 : 0,
    round_off: 0,
    grand_total: 551,
    payment_mode: 'Credit',
    paid_amount: 0,
    due_amount: 551,
    tax_regime: c.regime,
    shop_state: c.shopState,
    place_of_supply: c.placeOfSupply,
    composition: c.composition ?? false,
    document_title: c.composition ? 'Bill of Supply' : 'Tax Invoice',
    customer_gstin: c.gstin,
    customer_address: '4 Hill Road, Bengaluru',
    customer_state: '29',
  });
  const lines = await returnableLines(bill.id);
  const note = await createCreditNote(
    { billId: bill.id, picks: lines.map((l) => ({ lineId: l.id, qty: 1 })), reason: 'Damaged', refundMode: 'Cash' },
    new Date('2026-12-24T10:00:00.000Z'),
  );
  const shop = { ...profile, state: c.shopState, gstin: c.shopState === '04' ? '04AAPFU0939F1Z3' : profile.gstin };
  const doc = creditNoteDocument(note, shop, { composition: c.composition });
  const receipt = textLines(buildCreditNoteReceiptBytes(doc, shop, DEFAULT_INVOICE_SETTINGS, DEFAULT_PRINTER_SETTINGS)).map((l) => l.trim());
  const html = creditNoteHTML(doc, shop, DEFAULT_INVOICE_SETTINGS);
  const page = (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ');
  return { bill, note, doc, receipt, html, page };
}

const has = (receipt: string[], text: string) => receipt.some((line) => line.includes(text));

/** On both documents: supplier, note, buyer, original invoice, lines, totals, signatory. */
const COMMON = [
  'Sri Ganesh Stores',
  '12 Market Road',
  'Pune',
  'CN/26-27/0001',
  '24 Dec 2026',
  'Mehta & Sons',
  '4 Hill Road, Bengaluru',
  'Cable',
  '85444999',
  'Dal',
  '07133100',
  'For Sri Ganesh Stores',
  'R. Ganesh',
  'Authorised Signatory',
];

describe('a credit note carries what the law asks of it, on the receipt and the page', () => {
  it.each<[string, Case, string[], string[]]>([
    [
      'intra-state to a registered buyer: CGST and SGST',
      { regime: 'CGST_SGST', shopState: '27', placeOfSupply: '27', gstin: '29AAPFU0939F1ZR' },
      ['GSTIN: 27AAPFU0939F1ZV', 'State: Maharashtra (27)', 'GSTIN: 29AAPFU0939F1ZR', 'CGST', 'SGST', '9%', '2.5%', 'Place of Supply: Maharashtra (27)'],
      ['IGST', 'UTGST', 'composition taxable person'],
    ],
    [
      'inter-state: IGST',
      { regime: 'IGST', shopState: '27', placeOfSupply: '29', gstin: '29AAPFU0939F1ZR' },
      ['IGST', '18%', '5%', 'Place of Supply: Karnataka (29)'],
      ['CGST', 'SGST', 'UTGST'],
    ],
    [
      'a Union Territory shop: CGST and UTGST',
      { regime: 'CGST_UTGST', shopState: '04', placeOfSupply: '04', gstin: null },
      ['State: Chandigarh (04)', 'CGST', 'UTGST'],
      ['SGST', 'IGST', 'GSTIN: 29'],
    ],
    [
      'a composition shop: no tax at all',
      { regime: 'NONE', shopState: '27', placeOfSupply: '27', composition: true, gstin: '29AAPFU0939F1ZR' },
      ['composition taxable person, not eligible to collect tax on supplies'],
      ['CGST', 'SGST', 'IGST', 'Taxable'],
    ],
  ])('%s', async (_name, c, present, absent) => {
    const { bill, receipt, page } = await savedNote(c);
    const original = [bill.invoice_no];
    for (const text of [...COMMON, ...original, ...present]) {
      expect({ text, onReceipt: has(receipt, text) }).toEqual({ text, onReceipt: true });
      expect(page).toContain(text);
    }
    for (const text of absent) {
      expect({ text, onReceipt: has(receipt, text) }).toEqual({ text, onReceipt: false });
      expect(page).not.toContain(text);
    }
    expect(receipt).toContain('CREDIT NOTE');
    expect(page).toContain('Credit Note');
    expect(receipt).toContain('Against Invoice: ' + bill.invoice_no);
  });

  it('states per line the quantity, taxable value, rate and tax, and the totals, to the paisa', async () => {
    const { receipt, page, html } = await savedNote({ regime: 'CGST_SGST', shopState: '27', placeOfSupply: '27', gstin: '29AAPFU0939F1ZR' });
    // The receipt's line block for the cable, then the totals.
    const cable = receipt.indexOf('Cable');
    expect(receipt.slice(cable, cable + 6)).toEqual([
      'Cable',
      'HSN: 85444999',
      expect.stringMatching(/^Qty: 1 PCS\s+Rs\.118\.00$/),
      expect.stringMatching(/^Taxable\s+Rs\.100\.00$/),
      expect.stringMatching(/^CGST \(9%\)\s+Rs\.9\.00$/),
      expect.stringMatching(/^SGST \(9%\)\s+Rs\.9\.00$/),
    ]);
    expect(receipt).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Taxable Value\s+Rs\.200\.00$/),
        expect.stringMatching(/^CGST\s+Rs\.11\.50$/),
        expect.stringMatching(/^SGST\s+Rs\.11\.50$/),
        expect.stringMatching(/^CREDIT TOTAL\s+Rs\.223\.00$/),
        expect.stringMatching(/^Adjusted in account\s+Rs\.223\.00$/),
      ]),
    );
    // The page's row: #, description, HSN, qty, taxable value, rate, CGST, SGST, amount.
    expect(page).toMatch(/1\s*Cable\s*85444999\s*1 PCS\s*₹100\.00\s*18%\s*₹9\.00\s*9%\s*₹9\.00\s*9%\s*₹118\.00/);
    expect(page).toMatch(/Taxable Value\s*₹200\.00\s*CGST\s*₹11\.50\s*SGST\s*₹11\.50\s*Total Tax\s*₹23\.00\s*Credit Note Total\s*₹223\.00/);
    // The buyer's name is text on the page, never markup.
    expect(html).toContain('Mehta &amp; Sons');
  });

  it('names no GSTIN for an unregistered buyer, and says where a refund went', () => {
    const doc = creditNoteDocument(
      {
        note_no: 'CN/26-27/0002',
        created_at: '2026-12-24T10:00:00.000Z',
        bill_invoice_no: 'INV0009',
        bill_date: '2026-12-20T10:00:00.000Z',
        customer_name: 'Walk-in Customer',
        customer_gstin: 'not a gstin',
        customer_address: null,
        customer_state: null,
        shop_state: '27',
        place_of_supply: null,
        tax_regime: 'CGST_SGST',
        reason: 'Wrong item',
        refund_mode: 'UPI',
        taxable: 100,
        cgst: 2.5,
        sgst: 2.5,
        utgst: 0,
        igst: 0,
        total: 105,
        credited: 0,
        refunded: 105,
        items: [{ name: 'Tea', hsn: null, unit: null, qty: 1, rate: 5, taxable: 100, cgst: 2.5, sgst: 2.5, utgst: 0, igst: 0, amount: 105 }],
      },
      { ...profile, signatory: '' },
    );
    const receipt = textLines(buildCreditNoteReceiptBytes(doc, profile, DEFAULT_INVOICE_SETTINGS, { paperSize: '80mm' })).map((l) => l.trim()).filter(Boolean);
    expect(receipt.filter((l) => l.startsWith('GSTIN:'))).toEqual(['GSTIN: 27AAPFU0939F1ZV']);
    expect(receipt).toEqual(expect.arrayContaining([expect.stringMatching(/^Refund \(UPI\)\s+Rs\.105\.00$/), 'Invoice Date: 20 Dec 2026', 'Place of Supply: Maharashtra (27)']));
    expect(receipt.some((l) => l.startsWith('Adjusted'))).toBe(false);
    expect(receipt.slice(-2)).toEqual(['For Sri Ganesh Stores', 'Authorised Signatory']);
  });
});

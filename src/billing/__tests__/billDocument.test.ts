import { billDocument, justSavedBill, savedBillTotals } from '../billDocument';
import { buildBillInput, type BillDraft } from '../payment';
import { computeBillTotals } from '../totals';
import type { BillLine, BillRecord } from '../types';

const line = (fields: Partial<BillLine>): BillLine => ({
  product_id: null,
  name: 'Line',
  hsn: null,
  qty: 1,
  price: 0,
  purchase_price: 0,
  gst: 0,
  amount: 0,
  discount_type: 'flat',
  discount_value: 0,
  unit: null,
  ...fields,
});

/** 2 x 105 at 5 %, 1 x 590 at 18 % less 10 %, 3 x 20 at 0 % less flat 5, and 10 % off the bill. */
const lines: BillLine[] = [
  line({ product_id: 11, name: 'Tea Powder', hsn: '0902', qty: 2, price: 105, gst: 5, amount: 210, unit: 'pkt' }),
  line({ product_id: 12, name: 'Shirt', qty: 1, price: 590, gst: 18, amount: 531, discount_type: 'percent', discount_value: 10 }),
  line({ name: 'Biscuit', hsn: '', qty: 3, price: 20, gst: 0, amount: 55, discount_value: 5 }),
];

function savedRow(fields: Partial<BillRecord> = {}): BillRecord {
  return {
    invoice_no: 'INV0007',
    created_at: '2024-03-05T09:00:00.000Z',
    customer_name: 'Ravi',
    items: lines,
    discount: 143.6,
    discount_type: 'percent',
    discount_value: 10,
    payment_mode: 'Cash',
    paid_amount: 716,
    due_amount: 0,
    table_no: null,
    token_no: 4,
    ...fields,
  };
}

describe('billDocument', () => {
  it('carries the totals of the saved lines and total discount, and the customer contact given', () => {
    const doc = billDocument(savedRow(), { phone: '98765', address: '', gstin: null });
    expect(doc.totals).toMatchObject({ grossTotal: 860, discount: 143.6, grand: 716 });
    expect(doc.totals.taxableValue).toBeCloseTo(637.54, 2);
    expect(doc.totals.round_off).toBeCloseTo(-0.4, 10);
    expect(doc).toMatchObject({ invoice_no: 'INV0007', customer_name: 'Ravi', customer_phone: '98765', token_no: 4, table_no: null });
    expect(doc).not.toHaveProperty('customer_address');
    expect(doc).not.toHaveProperty('customer_gstin');
  });

  it('prints HSN only where there is one, and category names only for the products it is given', () => {
    const doc = billDocument(savedRow(), null, new Map([[11, 'Beverages']]));
    expect(doc.items.map((i) => [i.name, i.hsn, i.category_name, i.unit])).toEqual([
      ['Tea Powder', '0902', 'Beverages', 'pkt'],
      ['Shirt', undefined, undefined, null],
      ['Biscuit', undefined, undefined, null],
    ]);
    expect(billDocument(savedRow(), null).items.some((i) => 'category_name' in i)).toBe(false);
  });

  it('reads an old record with missing figures as zeros rather than NaN', () => {
    const old = savedRow({
      items: [line({ qty: 2, price: 10, amount: 20 }), { ...line({}), qty: null, amount: undefined, discount_type: null } as unknown as BillLine],
      discount: null as unknown as number,
      table_no: undefined as unknown as null,
    });
    const doc = billDocument(old, null);
    expect(doc.totals.grand).toBe(20);
    expect(doc.table_no).toBeNull();
    expect(savedBillTotals(undefined as unknown as BillLine[], undefined).grand).toBe(0);
  });
});

describe('a bill printed as it is saved', () => {
  it('gives the same document as the same bill read back from the store', () => {
    const totals = computeBillTotals(lines, 79.6);
    const draft: BillDraft = {
      customer: { id: 3, name: 'Ravi', phone: '98765', allow_credit: 1 },
      lines,
      totals,
      discountType: 'percent',
      discountFigure: '10',
      mode: 'Cash',
      tableNo: 0,
    };
    const input = buildBillInput(draft, { paid: 716, due: 0 });
    const printedAt = '2024-03-05T09:00:00.000Z';
    const now = billDocument(justSavedBill(input, { invoice_no: 'INV0007', token_no: 4 }, printedAt), draft.customer);
    const readBack = billDocument(
      savedRow({ table_no: 0, items: lines.map((l, i) => ({ ...l, id: i + 1, bill_id: 7 })) }),
      { phone: '98765', address: null, gstin: null },
    );
    expect(now).toEqual(readBack);
    expect(now.totals).toEqual(totals);
  });
});

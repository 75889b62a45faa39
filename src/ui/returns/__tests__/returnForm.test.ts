import { canReturn, initialDraft, returnPreview, type ReturnBill, type ReturnDraft, type ReturnFormLine } from '../returnForm';

/** Five teas at 105 (5 %) and 1.5 kg of rice at 60 (exempt); two teas already returned. */
const lines: ReturnFormLine[] = [
  { id: 1, product_id: 7, name: 'Tea', qty: 5, price: 105, gst: 5, amount: 525, discount_type: 'flat', discount_value: 0, returned: 2, returnable: 3 },
  { id: 2, product_id: 8, name: 'Rice', qty: 1.5, price: 60, gst: 0, amount: 90, discount_type: 'flat', discount_value: 0, unit: 'KG', returned: 0, returnable: 1.5 },
];

const bill = (over: Partial<ReturnBill> = {}): ReturnBill => ({
  id: 1,
  customer_id: 3,
  discount: 0,
  due_amount: 0,
  payment_mode: 'UPI',
  status: 'PAID',
  tax_regime: 'CGST_SGST',
  ...over,
});

const draft = (quantities: Record<number, string>, over: Partial<ReturnDraft> = {}): ReturnDraft => ({
  quantities,
  reason: 'Damaged',
  refundMode: 'Cash',
  ...over,
});

describe('the return form', () => {
  it.each([
    // name, bill, quantities, total, credited, refunded, asks the refund mode
    ['a paid bill: all refunded', bill(), { 1: '1' }, 105, 0, 105, true],
    ['a credit bill: all to the ledger, no refund asked', bill({ due_amount: 315, status: 'CREDIT' }), { 1: '2' }, 210, 210, 0, false],
    ['a part-paid bill owing less than the return: the rest refunded', bill({ due_amount: 100, status: 'PARTIAL' }), { 1: '1', 2: '0.75' }, 150, 100, 50, true],
    ['a walk-in bill has no ledger to credit', bill({ customer_id: null }), { 2: '1.5' }, 90, 0, 90, true],
  ])('%s', (_name, b, quantities, total, credited, refunded, asks) => {
    const preview = returnPreview(b, lines, draft(quantities));
    expect(preview.refusal).toBeNull();
    expect(preview).toMatchObject({ credited, refunded, asksRefundMode: asks });
    expect(preview.totals.total).toBe(total);
  });

  it('works the note out as the store will: the bill discount and the earlier returns taken into account', () => {
    // A bill discount of 61.5, which the totals engine lays on the tea line: its five are worth
    // 463.5, the two returned before took 185.40, so the last three take 278.10.
    const preview = returnPreview(bill({ discount: 61.5 }), lines, draft({ 1: '3', 2: '1' }));
    expect(preview.lines.map((l) => [l.name, l.qty, l.amount, l.taxable, l.cgst, l.sgst])).toEqual([
      ['Tea', 3, 278.1, 264.86, 6.62, 6.62],
      ['Rice', 1, 60, 60, 0, 0],
    ]);
    expect(preview.totals).toMatchObject({ taxable: 324.86, cgst: 6.62, sgst: 6.62, total: 338.1 });
  });

  it.each([
    ['more than is left of a line', { 1: '4' }, {}, 'Tea: Only 3 can be returned'],
    ['more than three decimals', { 2: '0.1234' }, {}, 'Rice: Quantity can have at most 3 decimals'],
    ['text that is no number', { 2: '1,5' }, {}, 'Rice: Enter a valid quantity'],
    ['a negative quantity', { 1: '-1' }, {}, 'Tea: Enter a valid quantity'],
    ['nothing chosen', { 1: '0', 2: '' }, {}, 'Choose at least one item to return'],
    ['no reason', { 1: '1' }, { reason: null }, 'Choose a reason for the return'],
  ])('refuses %s', (_name, quantities, over, refusal) => {
    const preview = returnPreview(bill(), lines, draft(quantities, over));
    expect(preview.refusal).toBe(refusal);
    // A line in error adds nothing to the note.
    if (preview.errors.size) expect(preview.totals.total).toBe(0);
  });

  it('refuses a line already returned in full, and a cancelled bill', () => {
    const done = [{ ...lines[0], returned: 5, returnable: 0 }];
    expect(returnPreview(bill(), done, draft({ 1: '1' })).refusal).toBe('Tea: Already returned in full');
    expect(returnPreview(bill({ status: 'CANCELLED' }), lines, draft({ 1: '1' })).refusal).toBe('This bill is cancelled');
    expect(canReturn(bill(), done)).toBe(false);
    expect(canReturn(bill({ status: 'CANCELLED' }), lines)).toBe(false);
    expect(canReturn(bill(), lines)).toBe(true);
  });

  it('starts with nothing chosen, refunding in the bill\u2019s mode where that is a refund mode', () => {
    expect(initialDraft({ payment_mode: 'UPI' })).toEqual({ quantities: {}, reason: null, refundMode: 'UPI' });
    expect(initialDraft({ payment_mode: 'Credit' }).refundMode).toBe('Cash');
  });
});

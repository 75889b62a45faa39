import { creditNoteLines, creditNoteTotals, returnRefusal, settleCreditNote, type ReturnableLine } from '../returns';
import type { TaxRegime } from '../gst';

/** 18 % line of 118 and a 0 % line of 100, with a bill discount of 18 the 18 % line absorbs. */
const LINES: ReturnableLine[] = [
  { id: 1, product_id: 7, name: 'Shirt', qty: 3, price: 118 / 3, gst: 18, amount: 118, discount_type: 'flat', discount_value: 0 },
  { id: 2, product_id: null, name: 'Rice', qty: 1, price: 100, gst: 0, amount: 100, discount_type: 'flat', discount_value: 0 },
];
const DISCOUNT = 18;

describe('credit note lines', () => {
  it.each<[TaxRegime, object]>([
    ['CGST_SGST', { cgst: 7.63, sgst: 7.62, utgst: 0, igst: 0, taxable: 84.75 }],
    ['CGST_UTGST', { cgst: 7.63, sgst: 0, utgst: 7.62, igst: 0, taxable: 84.75 }],
    ['IGST', { cgst: 0, sgst: 0, utgst: 0, igst: 15.25, taxable: 84.75 }],
    ['NONE', { cgst: 0, sgst: 0, utgst: 0, igst: 0, taxable: 100 }],
  ])('a whole line after its discount share, in the %s split', (regime, heads) => {
    const [line] = creditNoteLines(LINES, DISCOUNT, regime, new Map(), [{ lineId: 1, qty: 3 }]);
    expect(line).toMatchObject({ ...heads, amount: 100, qty: 3 });
  });

  it('returns of a line in parts add up to its value to the paisa', () => {
    const first = creditNoteLines(LINES, DISCOUNT, 'IGST', new Map(), [{ lineId: 1, qty: 1 }]);
    const second = creditNoteLines(LINES, DISCOUNT, 'IGST', new Map([[1, 1]]), [{ lineId: 1, qty: 1 }]);
    const third = creditNoteLines(LINES, DISCOUNT, 'IGST', new Map([[1, 2]]), [{ lineId: 1, qty: 1 }]);
    expect([first[0].amount, second[0].amount, third[0].amount]).toEqual([33.33, 33.34, 33.33]);
    const totals = creditNoteTotals([...first, ...second, ...third]);
    expect(totals.total).toBe(100);
    expect(totals.taxable + totals.igst).toBe(100);
  });

  it.each([
    [[], 'Choose at least one item to return'],
    [[{ lineId: 9, qty: 1 }], 'That item is not on this bill'],
    [[{ lineId: 1, qty: -1 }], 'Enter a valid quantity for Shirt'],
    [[{ lineId: 1, qty: 4 }], 'Only 3 of Shirt can be returned'],
    [[{ lineId: 1, qty: 1 }, { lineId: 1, qty: 1 }], 'Shirt is chosen twice'],
  ])('refuses %j: %s', (picks, message) => {
    expect(returnRefusal(LINES, new Map(), picks)).toBe(message);
  });

  it('settles against the due first, the rest refunded', () => {
    expect(settleCreditNote(210, 100)).toEqual({ credited: 100, refunded: 110 });
    expect(settleCreditNote(210, 0)).toEqual({ credited: 0, refunded: 210 });
    expect(settleCreditNote(50, 100)).toEqual({ credited: 50, refunded: 0 });
  });
});

import { computeKotDelta } from '../kot';
import { computeLineAmount } from '../totals';
import type { BillLine, DiscountType } from '../types';

function line(productId: number | null, name: string, qty: number, price = 10, discountType: DiscountType = 'flat', discountValue = 0): BillLine {
  return {
    product_id: productId,
    name,
    hsn: null,
    qty,
    price,
    purchase_price: 0,
    gst: 5,
    amount: computeLineAmount(qty, price, discountType, discountValue),
    discount_type: discountType,
    discount_value: discountValue,
    unit: null,
    _stock: 10,
  };
}

const summary = (lines: BillLine[]) => lines.map((l) => [l.product_id ?? l.name, l.qty]);

describe('computeKotDelta', () => {
  it.each([
    // announced, now, announced next
    [0.2, 0.3, 0.1],
    [0.9, 1, 0.1],
    [0.1, 0.3, 0.2],
  ])('after %p announced, %p on the order announces exactly %p', (before, now, added) => {
    expect(summary(computeKotDelta([line(7, 'Rice', before)], [line(7, 'Rice', now)]))).toEqual([[7, added]]);
  });

  it('announces only what was added since the last token', () => {
    const announced = [line(7, 'Dosa', 2), line(9, 'Idli', 1)];
    const current = [line(7, 'Dosa', 3), line(9, 'Idli', 1), line(12, 'Vada', 2)];
    expect(summary(computeKotDelta(announced, current))).toEqual([
      [7, 1],
      [12, 2],
    ]);
  });

  it.each([
    ['a lowered quantity', [line(7, 'Dosa', 3)], [line(7, 'Dosa', 1)]],
    ['a removed line', [line(7, 'Dosa', 3), line(9, 'Idli', 1)], [line(7, 'Dosa', 3)]],
    ['nothing changed', [line(7, 'Dosa', 3)], [line(7, 'Dosa', 3)]],
  ])('announces nothing for %s', (_name, announced, current) => {
    expect(computeKotDelta(announced, current)).toEqual([]);
  });

  it('announces the whole cart when nothing was announced', () => {
    const current = [line(7, 'Dosa', 2), line(null, 'Special tea', 1.5)];
    expect(computeKotDelta([], current)).toEqual(current);
  });

  it('copies the line with the added quantity and its amount for that quantity', () => {
    const announced = [line(7, 'Dosa', 2, 40, 'percent', 10)];
    const [added] = computeKotDelta(announced, [line(7, 'Dosa', 5, 40, 'percent', 10)]);
    expect(added).toMatchObject({ product_id: 7, name: 'Dosa', qty: 3, price: 40, amount: 108, _stock: 10 });
  });

  it('keys free-form lines by name and product lines by id, whatever their name', () => {
    const announced = [line(null, 'Tea', 1), line(3, 'Coffee', 1)];
    const current = [line(null, 'Tea', 1), line(null, 'Coffee', 1), line(3, 'Filter coffee', 2)];
    expect(summary(computeKotDelta(announced, current))).toEqual([
      ['Coffee', 1],
      [3, 1],
    ]);
  });

  it('uses up the announced quantity across several lines of one key', () => {
    const announced = [line(null, 'Tea', 1)];
    const current = [line(null, 'Tea', 1), line(null, 'Tea', 1)];
    expect(summary(computeKotDelta(announced, current))).toEqual([['Tea', 1]]);
  });

  it('adds up the announced quantities of one key', () => {
    const announced = [line(7, 'Dosa', 1), line(7, 'Dosa', 2)];
    expect(summary(computeKotDelta(announced, [line(7, 'Dosa', 4)]))).toEqual([[7, 1]]);
  });
});

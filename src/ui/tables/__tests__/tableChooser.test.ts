import { itemCountText, tableCountOf, tableTiles } from '../tableChooser';

describe('table chooser grid', () => {
  it('shows tables 1 to the count, occupied ones with their item count, and none beyond the count', () => {
    const occupied = [
      { table_no: 2, item_count: 2.5, updated_at: '' },
      { table_no: 3, item_count: 1, updated_at: '' },
      { table_no: 6, item_count: 4, updated_at: '' },
    ];
    expect(tableTiles(4, occupied)).toEqual([
      { tableNo: 1, occupied: false, caption: 'Available' },
      { tableNo: 2, occupied: true, caption: '2.5 items' },
      { tableNo: 3, occupied: true, caption: '1 item' },
      { tableNo: 4, occupied: false, caption: 'Available' },
    ]);
  });

  it.each([
    [1, '1 item'],
    [0, '0 items'],
    [2, '2 items'],
    [0.1 + 0.2, '0.3 items'],
    [0.417 + 0.5, '0.917 items'],
  ])('%p reads %p', (n, text) => {
    expect(itemCountText(n)).toBe(text);
  });

  it.each([
    [10, 10],
    [0, 1],
    [-3, 1],
    [12.7, 12],
    [Number.NaN, 10],
    [undefined, 10],
  ])('a table count of %p shows %p tables', (value, count) => {
    expect(tableCountOf(value)).toBe(count);
  });
});

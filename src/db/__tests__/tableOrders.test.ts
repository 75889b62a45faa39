import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import type { BillLine } from '@/billing/types';
import { setLogSink } from '@/platform/log';
import { TABLE_CHANGED, clearTableOrder, getTableOrder, listOccupiedTables, markKotPrinted, saveTableOrder } from '../tableOrders';

function line(over: Partial<BillLine> = {}): BillLine {
  return {
    product_id: 7,
    name: 'Masala Dosa',
    hsn: null,
    qty: 2,
    price: 80,
    purchase_price: 40,
    gst: 5,
    amount: 160,
    discount_type: 'flat',
    discount_value: 0,
    unit: null,
    _stock: 12.5,
    _billWithoutStock: true,
    _reverseCalculation: false,
    ...over,
  };
}

async function raw(tableNo: number) {
  const db = await testDB();
  return db.getFirstAsync<Record<string, unknown>>('SELECT * FROM table_orders WHERE table_no = ?', [tableNo]);
}

beforeEach(() => useTestDatabase());
afterEach(() => {
  setLogSink(() => undefined);
  return closeTestDatabase();
});

describe('table orders', () => {
  it('keeps a new order whole, cart-only fields and nulls included, with nothing announced yet', async () => {
    const items = [line(), line({ product_id: null, name: 'Extra chutney', qty: 1, price: 10, amount: 10, unit: 'PCS' })];
    await saveTableOrder(3, 5, 'Asha', items, '12.5', 'percent', 0);
    const order = await getTableOrder(3);
    expect(order).toEqual({
      table_no: 3,
      customer_id: 5,
      customer_name: 'Asha',
      items,
      discount: '12.5',
      discount_type: 'percent',
      kot_items: [],
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      version: 1,
    });
    expect((await raw(3))!.kot_items).toBe('[]');
    expect(await getTableOrder(4)).toBeNull();
  });

  it('keeps the discount figure as text and a walk-in as null', async () => {
    await saveTableOrder(1, null, null, [line()], 10, 'flat', 0);
    expect(await getTableOrder(1)).toMatchObject({ customer_id: null, customer_name: null, discount: '10' });
  });

  it('a later save replaces the order but keeps what the kitchen was told', async () => {
    await saveTableOrder(2, null, null, [line({ qty: 1 })], '0', 'flat', 0);
    await markKotPrinted(2, [line({ qty: 1 })], 1);
    const before = (await raw(2))!;
    await new Promise((r) => setTimeout(r, 5));

    await saveTableOrder(2, 9, 'Bala', [line({ qty: 3 })], '5', 'percent', 1);
    const order = (await getTableOrder(2))!;
    expect(order).toMatchObject({ customer_id: 9, customer_name: 'Bala', discount: '5', discount_type: 'percent' });
    expect(order.items.map((i) => i.qty)).toEqual([3]);
    expect(order.kot_items.map((i) => i.qty)).toEqual([1]);
    expect(order.updated_at > (before.updated_at as string)).toBe(true);
  });

  it('markKotPrinted changes only the announced lines', async () => {
    await saveTableOrder(2, 4, 'C', [line()], '0', 'flat', 0);
    const before = (await raw(2))!;
    await markKotPrinted(2, [line(), line({ product_id: 8 })], 1);
    const after = (await raw(2))!;
    expect({ ...after, kot_items: before.kot_items }).toEqual(before);
    expect((await getTableOrder(2))!.kot_items.map((i) => i.product_id)).toEqual([7, 8]);
  });

  it('clearing frees the table', async () => {
    await saveTableOrder(6, null, null, [line()], '0', 'flat', 0);
    await clearTableOrder(6, 1);
    expect(await getTableOrder(6)).toBeNull();
    expect(await listOccupiedTables()).toEqual([]);
  });

  it('keeps quantities of the order and of the kitchen token to three decimals, and counts them so', async () => {
    await saveTableOrder(3, null, null, [line({ qty: 0.1 + 0.2 }), line({ product_id: 9, qty: 0.1 })], '0', 'flat', 0);
    await markKotPrinted(3, [line({ qty: 1 - 0.9 })], 1);
    const order = (await getTableOrder(3))!;
    expect(order.items.map((l) => l.qty)).toEqual([0.3, 0.1]);
    expect(order.kot_items.map((l) => l.qty)).toEqual([0.1]);
    expect((await listOccupiedTables())[0].item_count).toBe(0.4);
  });

  it('lists occupied tables by number with the sum of quantities', async () => {
    await saveTableOrder(5, null, null, [line({ qty: 1 })], '0', 'flat', 0);
    await saveTableOrder(2, null, null, [line({ qty: 2 }), line({ product_id: 9, qty: 0.5 })], '0', 'flat', 0);
    const tables = await listOccupiedTables();
    expect(tables.map(({ table_no, item_count }) => [table_no, item_count])).toEqual([
      [2, 2.5],
      [5, 1],
    ]);
    expect(tables[0].updated_at).toBe((await getTableOrder(2))!.updated_at);
  });
});

describe('two screens of one table', () => {
  const rice = line({ product_id: 1, name: 'Rice', qty: 2 });
  const dal = line({ product_id: 2, name: 'Dal Fry', qty: 1 });

  // Screen A and screen B both restored table 2 at version 1; B held Rice + Dal Fry since.
  async function heldTwice() {
    expect(await saveTableOrder(2, null, null, [rice], '0', 'flat', 0)).toBe(1);
    expect(await saveTableOrder(2, null, null, [rice, dal], '0', 'flat', 1)).toBe(2);
  }

  it.each<[string, () => Promise<unknown>]>([
    ['a Hold from the older screen', () => saveTableOrder(2, null, null, [rice], '0', 'flat', 1)],
    ['a Hold from a screen that saw the table free', () => saveTableOrder(2, null, null, [rice], '0', 'flat', 0)],
    ['a clear from the older screen', () => clearTableOrder(2, 1)],
    ['a clear from a screen that saw the table free', () => clearTableOrder(2, 0)],
  ])('%s is refused in words and the newer order stays', async (_label, write) => {
    await heldTwice();
    await expect(write()).rejects.toThrow(TABLE_CHANGED);
    const order = (await getTableOrder(2))!;
    expect(order.items.map((l) => l.name)).toEqual(['Rice', 'Dal Fry']);
    expect(order.version).toBe(2);
  });

  it('a Hold from the older screen after the table was paid does not bring the order back', async () => {
    await heldTwice();
    await clearTableOrder(2, 2);
    await expect(saveTableOrder(2, null, null, [rice], '0', 'flat', 2)).rejects.toThrow(TABLE_CHANGED);
    expect(await getTableOrder(2)).toBeNull();
    // Clearing a table already free is no fault: the cart was all there was.
    await expect(clearTableOrder(2, 0)).resolves.toBeUndefined();
  });

  it('announced lines are recorded only on the order the Hold saved', async () => {
    await heldTwice();
    expect(await markKotPrinted(2, [rice], 1)).toBe(false);
    expect((await getTableOrder(2))!.kot_items).toEqual([]);
    expect(await markKotPrinted(2, [rice, dal], 2)).toBe(true);
    expect((await getTableOrder(2))!.kot_items).toEqual([rice, dal]);
  });
});

describe('damaged rows', () => {
  async function write(tableNo: number, items: string, kot: string | null) {
    const db = await testDB();
    await db.runAsync('INSERT INTO table_orders (table_no, items, kot_items, updated_at) VALUES (?, ?, ?, ?)', [
      tableNo,
      items,
      kot,
      '2024-03-05T08:30:00.000Z',
    ]);
  }

  it.each([
    ['items cut off mid-way', '[{"qty": 2', '[]', 1],
    ['items that are not a list', '{"qty": 2}', '[]', 1],
    ['items that are JSON null', 'null', '[]', 1],
    ['kot_items cut off', JSON.stringify([line()]), '[{', 1],
    ['kot_items empty text', JSON.stringify([line()]), '', 0],
    ['kot_items null', JSON.stringify([line()]), null, 0],
  ])('%s read as an empty list without failing the others', async (_label, items, kot, warnings) => {
    const warn = jest.fn();
    setLogSink((level, message) => level === 'warn' && warn(message));
    await write(1, items, kot);
    await saveTableOrder(2, null, null, [line({ qty: 4 })], '0', 'flat', 0);

    const order = (await getTableOrder(1))!;
    const itemsOk = items.startsWith('[{"product_id"');
    expect(order.items).toEqual(itemsOk ? [line()] : []);
    expect(order.kot_items).toEqual([]);
    expect(order.discount).toBe('0');
    expect(warn).toHaveBeenCalledTimes(warnings);

    expect((await listOccupiedTables()).map((t) => [t.table_no, t.item_count])).toEqual([
      [1, itemsOk ? 2 : 0],
      [2, 4],
    ]);
  });

  it.each([
    [null, 'flat'],
    ['percent', 'percent'],
    ['Percent', 'flat'],
    ['%', 'flat'],
  ])('a stored discount type %p reads as %p', async (stored, read) => {
    const db = await testDB();
    await db.runAsync('INSERT INTO table_orders (table_no, items, kot_items, discount_type, updated_at) VALUES (1, ?, ?, ?, ?)', [
      '[]',
      '[]',
      stored,
      '2024-03-05T08:30:00.000Z',
    ]);
    expect((await getTableOrder(1))!.discount_type).toBe(read);
  });

  it('counts only numeric quantities and skips entries that are not lines', async () => {
    await write(1, JSON.stringify([null, 3, { qty: 'x' }, { qty: 1.5 }]), '[]');
    expect((await listOccupiedTables())[0].item_count).toBe(1.5);
    // A line read back always has a discount type; one stored without reads as rupees.
    expect((await getTableOrder(1))!.items).toEqual([
      { qty: 'x', discount_type: 'flat' },
      { qty: 1.5, discount_type: 'flat' },
    ]);
  });
});

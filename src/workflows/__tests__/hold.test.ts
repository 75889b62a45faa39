import { closeTestDatabase, useTestDatabase } from '../../../tests/helpers/db';
import { createCustomer, deleteCustomer } from '@/db/customers';
import { createProduct, deleteProduct, type ProductFields } from '@/db/products';
import { getTableOrder, saveTableOrder } from '@/db/tableOrders';
import { createUnit } from '@/db/units';
import { DEFAULT_PRINTER_SETTINGS, setPrinterSettings, setTokenSettings, type PrinterSettings } from '@/db/settings';
import { buildTokenReceiptBytes } from '@/printing/receipts';
import { holdOutcome, planHold, tokenRoute, validateHeldLines } from '@/billing/hold';
import { defaultHoldDeps, droppedLinesMessage, holdTable, isHoldRunning, restoreTableOrder, type HoldDeps } from '../tableMode';
import type { BillLine, InvoiceInput } from '@/billing/types';

function item(productId: number | null, name: string, qty: number, price = 50): BillLine {
  return {
    product_id: productId,
    name,
    hsn: null,
    qty,
    price,
    purchase_price: 20,
    gst: 5,
    amount: qty * price,
    discount_type: 'flat',
    discount_value: 0,
    unit: null,
    _stock: 100,
    _billWithoutStock: false,
    _reverseCalculation: false,
  };
}

const tea = (qty: number) => item(1, 'Tea', qty, 20);
const dosa = (qty: number) => item(2, 'Dosa', qty, 80);
const vada = (qty: number) => item(3, 'Vada', qty, 30);

type PrinterOutcome = 'ok' | 'fail';

/**
 * The real table-orders store and settings on a SQLite file; only the printer is replaced. It
 * records what each sent token announced, fails when told to, and counts token numbers taken.
 */
function harness() {
  const announced: string[][] = [];
  const toasts: [string, string][] = [];
  const later: (() => void)[] = [];
  let printer: PrinterOutcome = 'ok';
  let tokenNumbers = 0;
  let lastInput: InvoiceInput | null = null;
  const send = async () => {
    if (printer === 'fail') throw new Error('');
    announced.push(lastInput!.items.map((i) => `${i.name} ${i.qty}`));
  };
  const deps: HoldDeps = {
    ...defaultHoldDeps,
    nextTokenNumber: async () => {
      tokenNumbers += 1;
      return defaultHoldDeps.nextTokenNumber();
    },
    buildTokenReceiptBytes: (input, ...rest) => {
      lastInput = input;
      return buildTokenReceiptBytes(input, ...rest);
    },
    printAllOverBluetooth: send,
    printAllOverUsb: send,
    later: (fn) => later.push(fn),
  };
  // Each Hold comes from a screen opened afresh, at the version the previous Hold left.
  let version = 0;
  const hold = async (cart: BillLine[], outcome: PrinterOutcome = 'ok') => {
    printer = outcome;
    const result = await holdTable({ tableNo: 3, cart, customer: null, discount: '0', discountType: 'flat', version }, (m, k) => toasts.push([m, k]), deps);
    if (result.status === 'saved') version = result.version;
    return result;
  };
  const flushLater = () => later.splice(0).forEach((fn) => fn());
  return { deps, hold, announced, toasts, flushLater, tokens: () => tokenNumbers, lastInput: () => lastInput };
}

const bluetooth: PrinterSettings = { ...DEFAULT_PRINTER_SETTINGS, type: 'bluetooth', bluetoothAddress: 'AA:BB' };

beforeEach(async () => {
  await useTestDatabase();
  await setPrinterSettings(bluetooth);
  await setTokenSettings({ printTokenEnabled: true, printCategoryWiseToken: false, printPriceInToken: false });
});
afterEach(() => closeTestDatabase());

interface Step {
  cart: BillLine[];
  printer?: PrinterOutcome;
  /** What the token of this Hold announced; null when no token went out. */
  announces: string[] | null;
}

describe('holding a table order', () => {
  it.each<[string, Step[]]>([
    ['first hold announces the whole cart', [{ cart: [tea(2), dosa(1)], announces: ['Tea 2', 'Dosa 1'] }]],
    [
      'adding two items announces only those two',
      [
        { cart: [tea(2)], announces: ['Tea 2'] },
        { cart: [tea(2), dosa(1), vada(3)], announces: ['Dosa 1', 'Vada 3'] },
      ],
    ],
    [
      'a lowered quantity announces nothing, raising it back neither, beyond it only the extra',
      [
        { cart: [tea(3)], announces: ['Tea 3'] },
        { cart: [tea(2)], announces: null },
        { cart: [tea(3)], announces: null },
        { cart: [tea(4)], announces: ['Tea 1'] },
      ],
    ],
    [
      'after a token the announced lines are the cart as it stood, so a quantity lowered then is announced again when raised',
      [
        { cart: [tea(3)], announces: ['Tea 3'] },
        { cart: [tea(2), dosa(1)], announces: ['Dosa 1'] },
        { cart: [tea(3), dosa(1)], announces: ['Tea 1'] },
      ],
    ],
    [
      'a removed line announces nothing',
      [
        { cart: [tea(2), dosa(1)], announces: ['Tea 2', 'Dosa 1'] },
        { cart: [tea(2)], announces: null },
      ],
    ],
    [
      'the same product in two lines: the second line still reaches the kitchen',
      [
        { cart: [tea(1)], announces: ['Tea 1'] },
        { cart: [tea(1), tea(2)], announces: ['Tea 2'] },
      ],
    ],
    [
      'a failed token is announced again, in full, by the next hold',
      [
        { cart: [tea(2)], announces: ['Tea 2'] },
        { cart: [tea(2), dosa(1)], printer: 'fail', announces: null },
        { cart: [tea(2), dosa(1), vada(1)], announces: ['Dosa 1', 'Vada 1'] },
      ],
    ],
  ])('%s', async (_name, steps) => {
    const h = harness();
    for (const [i, step] of steps.entries()) {
      const before = h.announced.length;
      const result = await h.hold(step.cart, step.printer);
      expect(result.status).toBe('saved');
      // The order is kept whatever the printer did.
      expect((await getTableOrder(3))!.items.map((l) => `${l.name} ${l.qty}`)).toEqual(step.cart.map((l) => `${l.name} ${l.qty}`));
      expect(h.announced.length > before ? h.announced[h.announced.length - 1] : null).toEqual(step.announces);
      // A token number is used up by every Hold with something new for the kitchen, printed or not.
      const due = steps.slice(0, i + 1).filter((s) => s.announces !== null || s.printer === 'fail').length;
      expect(h.tokens()).toBe(due);
    }
  });

  it('saves the order before printing and reports a token failure after the save', async () => {
    const h = harness();
    const result = await h.hold([tea(2)], 'fail');
    expect(result).toEqual({ status: 'saved', token: { kind: 'failed', message: '' }, version: expect.any(Number) });
    const order = (await getTableOrder(3))!;
    expect(order.items).toHaveLength(1);
    expect(order.kot_items).toEqual([]);
    expect(h.tokens()).toBe(1);
    expect(h.toasts).toEqual([['Table 3 saved', 'success']]);
    h.flushLater();
    expect(h.toasts).toEqual([
      ['Table 3 saved', 'success'],
      ['Token print failed — will retry next Hold', 'error'],
    ]);
  });

  it('builds the token of the new lines under the table and a fresh token number', async () => {
    const h = harness();
    await h.hold([tea(2)]);
    await h.hold([tea(2), dosa(1)]);
    expect(h.lastInput()).toMatchObject({
      invoice_no: '',
      customer_name: 'Walk-in Customer',
      payment_mode: 'Hold',
      paid_amount: 0,
      table_no: 3,
      token_no: 2,
      totals: expect.objectContaining({ grand: 120 }),
      due_amount: 120,
      items: [{ name: 'Dosa', qty: 1, amount: 80 }],
    });
  });

  it.each([
    ['tokens off', { printTokenEnabled: false }, bluetooth, 0],
    ['a printer type that is not thermal', { printTokenEnabled: true }, { ...bluetooth, type: 'system' as const }, 0],
    // The number is used up although nothing prints and nothing is reported.
    ['no printer chosen', { printTokenEnabled: true }, { ...bluetooth, bluetoothAddress: '' }, 1],
  ])('%s: nothing is announced and the kitchen is not marked as told', async (_name, tokens, printer, numbersTaken) => {
    await setTokenSettings({ printCategoryWiseToken: false, printPriceInToken: false, ...tokens });
    await setPrinterSettings(printer);
    const h = harness();
    expect((await h.hold([tea(2)])).status).toBe('saved');
    expect(h.announced).toEqual([]);
    expect(h.tokens()).toBe(numbersTaken);
    expect((await getTableOrder(3))!.kot_items).toEqual([]);
    expect(h.toasts).toEqual([['Table 3 saved', 'success']]);

    // Switched on later: the first Hold announces every line not yet on a token.
    await setTokenSettings({ printTokenEnabled: true, printCategoryWiseToken: false, printPriceInToken: false });
    await setPrinterSettings(bluetooth);
    await h.hold([tea(2), dosa(1)]);
    expect(h.announced).toEqual([['Tea 2', 'Dosa 1']]);
  });

  it('two holds of one table in quick succession save one order and announce each item once', async () => {
    const h = harness();
    const first = h.hold([tea(2), dosa(1)]);
    expect(isHoldRunning(3)).toBe(true);
    const second = h.hold([tea(2), dosa(1)]);
    expect(await second).toEqual({ status: 'busy' });
    expect((await first).status).toBe('saved');
    expect(isHoldRunning(3)).toBe(false);
    expect(h.announced).toEqual([['Tea 2', 'Dosa 1']]);
    expect(h.toasts).toEqual([['Table 3 saved', 'success']]);
  });

  it('an empty cart is refused and nothing is stored', async () => {
    const h = harness();
    expect(await h.hold([])).toEqual({ status: 'refused' });
    expect(h.toasts).toEqual([['Add at least one item', 'warning']]);
    expect(await getTableOrder(3)).toBeNull();
  });

  it('a failed save prints nothing, says so, and leaves the screen in place', async () => {
    const h = harness();
    const deps: HoldDeps = {
      ...h.deps,
      saveTableOrder: async () => {
        throw new Error('database is locked');
      },
    };
    const toasts: string[] = [];
    const result = await holdTable({ tableNo: 3, cart: [tea(1)], customer: null, discount: '0', discountType: 'flat', version: 0 }, (m) => toasts.push(m), deps);
    expect(result).toEqual({ status: 'failed', message: 'database is locked' });
    expect(toasts).toEqual(['database is locked']);
    expect(h.tokens()).toBe(0);
    expect(isHoldRunning(3)).toBe(false);
  });

  it('keeps the customer and the discount as entered', async () => {
    const h = harness();
    await holdTable(
      { tableNo: 3, cart: [tea(2)], customer: { id: 9, name: 'Asha' }, discount: '12.5', discountType: 'percent', version: 0 },
      () => undefined,
      h.deps,
    );
    expect(await getTableOrder(3)).toMatchObject({ customer_id: 9, customer_name: 'Asha', discount: '12.5', discount_type: 'percent' });
    expect(h.lastInput()!.customer_name).toBe('Asha');
  });
});

describe('hold rules without a store', () => {
  it('marks the cart as sent only when the token went out', () => {
    const plan = planHold({ kot_items: [tea(1)] }, { tableNo: 5, cart: [tea(2)], customer: null, discount: 0, discountType: 'flat', version: 1 });
    if ('refused' in plan) throw new Error('refused');
    expect(plan.delta.map((l) => l.qty)).toEqual([1]);
    expect(holdOutcome(plan, { kind: 'sent' }).markSent).toEqual(plan.save.items);
    for (const kind of ['not-due', 'no-printer'] as const) expect(holdOutcome(plan, { kind }).markSent).toBeNull();
    expect(holdOutcome(plan, { kind: 'failed', message: 'Turn on Bluetooth and try again' })).toEqual({
      markSent: null,
      messages: [
        { text: 'Table 5 saved', kind: 'success' },
        { text: 'Turn on Bluetooth and try again', kind: 'error' },
      ],
    });
  });

  it.each([
    ['usb with a device', { type: 'usb', usbDeviceId: 0 }, { takesTokenNumber: true, target: { kind: 'usb', deviceId: 0 } }],
    ['usb without a device', { type: 'usb' }, { takesTokenNumber: true, target: null }],
    ['bluetooth with a blank address', { type: 'bluetooth', bluetoothAddress: ' ' }, { takesTokenNumber: true, target: null }],
    ['the print dialog type', { type: 'system' }, { takesTokenNumber: false, target: null }],
  ])('token route: %s', (_name, printer, expected) => {
    expect(tokenRoute([tea(1)], { printTokenEnabled: true }, printer)).toEqual(expected);
  });
});

describe('restoring a held order', () => {
  it('drops lines whose name, price or quantity is missing or not a finite number, and counts them', () => {
    const good = tea(2);
    const { lines, dropped } = validateHeldLines([
      good,
      { ...good, price: undefined },
      { ...good, qty: '2' },
      { ...good, qty: null },
      { ...good, price: Number.NaN },
      { ...good, name: undefined },
      { ...good, name: '   ' },
      { ...good, product_id: 'seven' },
      null,
      'Tea',
      { ...good, product_id: null, name: 'Extra chutney', amount: 'x', discount_value: 'y', gst: undefined },
    ]);
    expect(dropped).toBe(9);
    expect(lines[0]).toEqual(good);
    // Other damaged fields fall back to safe values; the amount is worked out again.
    expect(lines[1]).toMatchObject({ name: 'Extra chutney', product_id: null, amount: 40, discount_value: 0, gst: 0 });
  });

  it.each([
    ['flat', -10],
    ['percent', -50],
  ] as const)('brings a line held with a negative %s discount back at the shelf price', (type, value) => {
    const held = { ...tea(1), price: 100, discount_type: type, discount_value: value, amount: type === 'flat' ? 110 : 150 };
    const { lines } = validateHeldLines([held]);
    expect(lines[0]).toMatchObject({ discount_value: 0, amount: 100 });
  });

  it('reads a stored value that is not a list as no lines', () => {
    expect(validateHeldLines(undefined)).toEqual({ lines: [], dropped: 0 });
  });
});

describe('restoring a table when its bill opens', () => {
  const product = (fields: Partial<ProductFields>): ProductFields => ({
    name: 'P',
    barcode: null,
    item_code: null,
    hsn: null,
    purchase_price: 10,
    sale_price: 20,
    gst: 5,
    stock: 8,
    low_stock_alert: 0,
    low_stock_enabled: 0,
    bill_without_stock: 0,
    image: null,
    category_id: null,
    unit_id: null,
    reverse_calculation: 0,
    ...fields,
  });

  it('renews each line from its product, keeps stored quantities, and drops damaged lines', async () => {
    const kg = await createUnit('KG');
    const riceId = await createProduct(product({ name: 'Rice', stock: 4.5, unit_id: kg.id, reverse_calculation: 1 }));
    const goneId = await createProduct(product({ name: 'Gone', bill_without_stock: 1 }));
    const customerId = await createCustomer({ name: 'Asha', phone: '98' });
    const stored = [
      { ...item(riceId, 'Rice', 1.5, 60), _stock: 99, unit: 'OLD' },
      { ...item(goneId, 'Gone', 2), _billWithoutStock: true, unit: 'PC' },
      { ...item(null, 'Service', 1, 100), _stock: 5, _billWithoutStock: false },
      { ...item(riceId, 'Rice', 1), qty: null },
    ] as unknown as BillLine[];
    await saveTableOrder(4, customerId, 'Asha', stored, '10', 'percent', 0);
    await deleteProduct(goneId);

    const restored = (await restoreTableOrder(4))!;
    expect(restored.dropped).toBe(1);
    expect(droppedLinesMessage(restored.dropped)).toBe('1 damaged item could not be restored');
    expect(restored.lines.map((l) => [l.name, l.qty, l.amount, l._stock, l._billWithoutStock, l._reverseCalculation, l.unit])).toEqual([
      ['Rice', 1.5, 90, 4.5, false, true, 'KG'],
      // A deleted product: no stock and no billing beyond it, so it can be paid but not raised.
      ['Gone', 2, 100, 0, false, false, null],
      ['Service', 1, 100, 0, true, false, null],
    ]);
    expect(restored).toMatchObject({ discount: '10', discountType: 'percent', customer: { id: customerId, name: 'Asha' } });

    await deleteCustomer(customerId);
    expect((await restoreTableOrder(4))!.customer).toBeNull();
    expect(await restoreTableOrder(5)).toBeNull();
  });
});

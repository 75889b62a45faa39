import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NewBillScreen } from '../NewBillScreen';
import { tableNumberOf } from '../useNewBill';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../../tests/helpers/db';
import { claimCustomerRequest, customerPickerDraft, offerAddedCustomer, productPickerDraft } from '../../handoffs';
import type { Customer } from '@/db/customers';
import { getBill } from '@/db/bills';
import { createProduct, getProduct, type Product, type ProductFields } from '@/db/products';
import { DEFAULT_INVOICE_SETTINGS, setInvoiceSettings } from '@/db/settings';
import { renderWithProviders } from '../../__tests__/providers';

let mockParams: { tableNo?: string } = {};
const mockFocused = new Set<() => void>();
jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    useFocusEffect: (effect: () => void) =>
      React.useEffect(() => {
        mockFocused.add(effect);
        effect();
        return () => void mockFocused.delete(effect);
      }, [effect]),
  };
});
// The screens' focus hook follows the router's, as mocked above.
jest.mock('../../useFocusEffect', () => ({ useFocusEffect: (effect: () => void) => jest.requireMock('expo-router').useFocusEffect(effect) }));
/** The screen gains focus again (another screen on top of it went back). */
const refocus = () => act(async () => mockFocused.forEach((effect) => effect()));

const mockQtyRenders = new Map<string, number>();
jest.mock('../../controls/QtyInput', () => {
  const actual = jest.requireActual('../../controls/QtyInput');
  return {
    ...actual,
    QtyInput: (props: { testID?: string }) => {
      const key = props.testID ?? '';
      mockQtyRenders.set(key, (mockQtyRenders.get(key) ?? 0) + 1);
      return actual.QtyInput(props);
    },
  };
});

function fields(over: Partial<ProductFields> = {}): ProductFields {
  return {
    name: 'Rice',
    barcode: null,
    item_code: null,
    hsn: null,
    purchase_price: 40,
    sale_price: 105,
    gst: 5,
    stock: 10,
    low_stock_alert: 0,
    low_stock_enabled: 0,
    bill_without_stock: 0,
    image: null,
    category_id: null,
    unit_id: null,
    reverse_calculation: 0,
    ...over,
  };
}

async function seed(over: Partial<ProductFields> = {}): Promise<Product> {
  return (await getProduct(await createProduct(fields(over))))!;
}

async function open() {
  renderWithProviders(<NewBillScreen tableNo={tableNumberOf(mockParams.tableNo)} />);
  await screen.findByText('New Bill');
  await act(async () => undefined);
  await act(async () => undefined);
}

const mockRouter = jest.requireMock('expo-router').router as { replace: jest.Mock; back: jest.Mock };

describe('new bill', () => {
  beforeEach(async () => {
    await useTestDatabase();
    mockRouter.replace.mockClear();
    mockRouter.back.mockClear();
    mockParams = {};
    mockQtyRenders.clear();
    productPickerDraft.additions = [];
    Object.assign(customerPickerDraft, { requested: null, added: null, for: null });
  });
  afterEach(() => {
    jest.useRealTimers();
    return closeTestDatabase();
  });

  it('adds by barcode, and hides the bar once the settings say barcode search is off', async () => {
    await setInvoiceSettings({ ...DEFAULT_INVOICE_SETTINGS, barcodeSearchEnabled: true });
    await seed({ barcode: '8901' });
    await open();
    expect(screen.getByText('Cart is empty')).toBeTruthy();
    // The toast's 2.6 s on show run on fake time, so a busy machine cannot let it go before it is read.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const bar = screen.getByPlaceholderText('Scan or type product barcode');
    fireEvent.changeText(bar, ' 8901 ');
    await act(async () => fireEvent(bar, 'submitEditing'));
    await act(async () => undefined);
    expect(await screen.findByText('Added Rice')).toBeTruthy();
    expect(screen.getByTestId('line-price-0').props.children).toBe('₹105.00');
    expect(bar.props.value).toBe('');
    fireEvent.changeText(bar, '890');
    await act(async () => fireEvent(bar, 'submitEditing'));
    expect(await screen.findByText('Product not found: 890')).toBeTruthy();
  });

  it('the barcode bar is gone under the stored default', async () => {
    await open();
    expect(screen.queryByPlaceholderText('Scan or type product barcode')).toBeNull();
  });

  it('a bill discount counts only once applied; the shares are struck through', async () => {
    const rice = await seed();
    productPickerDraft.additions = [{ product: rice, qty: 2 }];
    await open();
    expect(screen.getByText('PAY ₹210.00')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('bill-discount-field'), '10');
    await act(async () => undefined);
    expect(screen.getByText('PAY ₹210.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply'));
    expect(screen.getByText('PAY ₹200.00')).toBeTruthy();
    expect(screen.getByText('Bill Disc: ₹10.00')).toBeTruthy();
    expect(screen.getByTestId('line-amount-0').props.children).toBe('₹200.00');
    expect(within(screen.getByTestId('line-0')).getByText('₹210.00')).toBeTruthy(); // struck through
    expect(screen.getByText('Less: Discount')).toBeTruthy();
  });

  it('a bill discount above the bill is refused in words and the total stays', async () => {
    const rice = await seed();
    productPickerDraft.additions = [{ product: rice, qty: 2 }];
    await open();
    fireEvent.changeText(screen.getByTestId('bill-discount-field'), '211');
    fireEvent.press(screen.getByText('Apply'));
    expect(await screen.findByText("Discount can't exceed the bill total")).toBeTruthy();
    expect(screen.getByText('PAY ₹210.00')).toBeTruthy();
  });

  it('saves one bill on payment and moves to its preview; a failed save keeps the cart and the sheet', async () => {
    const rice = await seed();
    productPickerDraft.additions = [{ product: rice, qty: 1 }];
    await open();
    fireEvent.press(screen.getByText('PAY ₹105.00'));
    expect(screen.getByTestId('payment-amount').props.value).toBe('105.00');

    const db = await testDB();
    await db.execAsync('ALTER TABLE bill_items RENAME TO bill_items_away');
    await act(async () => fireEvent.press(screen.getByText('Confirm Payment')));
    await act(async () => undefined);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-amount')).toBeTruthy();
    expect(screen.getByText('PAY ₹105.00')).toBeTruthy();

    await db.execAsync('ALTER TABLE bill_items_away RENAME TO bill_items');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm Payment'));
      fireEvent.press(screen.getByText('Confirm Payment'));
    });
    await act(async () => undefined);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    const id = Number(mockRouter.replace.mock.calls[0][0].params.id);
    expect(await getBill(id)).toMatchObject({ grand_total: 105, status: 'PAID' });
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 1 });
    expect((await getProduct(rice.id))!.stock).toBe(9);
  });

  it('takes over what other screens handed over: products in order through the stock check', async () => {
    const rice = await seed({ stock: 4 });
    const dal = await seed({ name: 'Dal', stock: 9, sale_price: 50 });
    productPickerDraft.additions = [
      { product: rice, qty: 2 },
      { product: dal, qty: 1 },
      { product: rice, qty: 3 },
    ];
    await open();
    expect(await screen.findByText('Rice: stock not available')).toBeTruthy();
    expect(screen.getByTestId('line-qty-0').props.value).toBe('2');
    expect(screen.getByText('PAY ₹260.00')).toBeTruthy();
    expect(productPickerDraft.additions).toEqual([]);
  });

  it('takes a new customer only from the customer form it opened itself', async () => {
    const meena = { id: 9, name: 'Meena Stores', phone: '90000', allow_credit: 1 } as Customer;
    // A customer added from the Customers tab: its form was opened by no bill.
    offerAddedCustomer(claimCustomerRequest(), { ...meena, name: 'Tab Customer' });
    await open();
    await refocus();
    expect(screen.getByText('Walk-in Customer')).toBeTruthy();
    expect(screen.queryByText('Tab Customer')).toBeNull();

    fireEvent.press(screen.getByTestId('add-customer'));
    expect(jest.requireMock('expo-router').router.push).toHaveBeenLastCalledWith('/customer/add');
    offerAddedCustomer(claimCustomerRequest(), meena);
    await refocus();
    expect(screen.getByText('Meena Stores')).toBeTruthy();
    expect(customerPickerDraft.added).toBeNull();
  });

  it('CLEAR asks first, then empties the cart; paying an empty cart is refused', async () => {
    const rice = await seed();
    productPickerDraft.additions = [{ product: rice, qty: 2 }];
    await open();
    fireEvent.changeText(screen.getByTestId('bill-discount-field'), '10');
    fireEvent.press(screen.getByText('Apply'));
    fireEvent.press(screen.getByText('CLEAR'));
    expect(await screen.findByText('Clear bill?')).toBeTruthy();
    expect(screen.getByText('All items will be removed.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-no')));
    expect(screen.getByText('PAY ₹200.00')).toBeTruthy();
    fireEvent.press(screen.getByText('CLEAR'));
    await act(async () => fireEvent.press(await screen.findByTestId('confirm-yes')));
    expect(await screen.findByText('Cart is empty')).toBeTruthy();
    expect(screen.getByText('PAY ₹0.00')).toBeTruthy();
    productPickerDraft.additions = [];
    fireEvent.press(screen.getByText('PAY ₹0.00'));
    expect(await screen.findByText('Add at least one item')).toBeTruthy();
  });

  it('the quantity box shows the quantity billed once editing ends, and says why it refused the text', async () => {
    const rice = await seed({ stock: 40 });
    productPickerDraft.additions = [{ product: rice, qty: 2 }];
    await open();
    const box = () => screen.getByTestId('line-qty-0');
    for (const typed of ['9', '99', '999', '99999999']) fireEvent.changeText(box(), typed);
    expect(screen.getByText('PAY ₹945.00')).toBeTruthy(); // ×9, the first keystroke
    await act(async () => fireEvent(box(), 'blur'));
    expect(box().props.value).toBe('9');
    expect(screen.getByText('Stock not available for Rice')).toBeTruthy();

    fireEvent.changeText(box(), 'abc');
    await act(async () => fireEvent(box(), 'blur'));
    expect(box().props.value).toBe('9');
    expect(screen.getByText('Enter a valid quantity')).toBeTruthy();
    expect(screen.getByText('PAY ₹945.00')).toBeTruthy();
  });

  it('a plus press redraws that line only, on a cart of 100 lines', async () => {
    const products: Product[] = [];
    for (let i = 0; i < 100; i += 1) products.push(await seed({ name: `P${i}`, sale_price: 10, stock: 50 }));
    productPickerDraft.additions = products.map((product) => ({ product, qty: 1 }));
    await open();
    expect(screen.getByText('PAY ₹1,000.00')).toBeTruthy();
    const before = new Map(mockQtyRenders);
    fireEvent.press(screen.getByTestId('line-plus-3'));
    await act(async () => undefined);
    const redrawn = [...mockQtyRenders].filter(([k, n]) => n !== (before.get(k) ?? 0)).map(([k]) => k);
    expect(redrawn).toEqual(['line-qty-3']);
    expect(screen.getByText('PAY ₹1,010.00')).toBeTruthy();
  });

  describe('table mode', () => {
    async function heldTable(productId: number) {
      await setInvoiceSettings({ ...DEFAULT_INVOICE_SETTINGS, tableBillingEnabled: true, barcodeSearchEnabled: true });
      const good = { product_id: productId, name: 'Rice', hsn: null, qty: 2, price: 105, purchase_price: 40, gst: 5, amount: 210, discount_type: 'flat', discount_value: 0, unit: null };
      const db = await testDB();
      await db.runAsync(
        `INSERT INTO table_orders (table_no, customer_id, customer_name, items, discount, discount_type, kot_items, updated_at)
         VALUES (4, NULL, NULL, ?, '10', 'flat', '[]', '2026-12-23T10:00:00.000Z')`,
        [JSON.stringify([good, { ...good, name: 'Broken', price: null }])],
      );
      mockParams = { tableNo: '4' };
    }

    it('restores the held order without its damaged line, and Hold twice in a row saves it once', async () => {
      const rice = await seed();
      await heldTable(rice.id);
      await open();
      expect(await screen.findByText('1 damaged item could not be restored')).toBeTruthy();
      expect(screen.queryByText('Broken')).toBeNull();
      expect(screen.getByText('PAY ₹200.00')).toBeTruthy(); // the held bill discount of 10 applies again
      expect(screen.getByTestId('table-action')).toBeTruthy();
      expect(screen.queryByPlaceholderText('Scan or type product barcode')).toBeNull();

      fireEvent.press(screen.getByTestId('line-plus-0'));
      const db = await testDB();
      const spy = jest.spyOn(db, 'runAsync');
      await act(async () => {
        fireEvent.press(screen.getByText('Hold'));
        fireEvent.press(screen.getByText('Hold'));
      });
      await act(async () => undefined);
      const saves = spy.mock.calls.filter(([sql]) => /INSERT INTO table_orders|UPDATE table_orders SET customer_id/.test(String(sql)));
      spy.mockRestore();
      expect(saves).toHaveLength(1);
      expect(await screen.findByText('Table 4 saved')).toBeTruthy();
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      const row = await db.getFirstAsync<{ items: string }>('SELECT items FROM table_orders WHERE table_no = 4');
      expect(JSON.parse(row!.items).map((l: { qty: number }) => l.qty)).toEqual([3]);
    });

    it('once another screen held the table, this screen can neither Hold nor Pay it', async () => {
      const rice = await seed();
      await heldTable(rice.id);
      await open();
      await screen.findByText('PAY ₹200.00');
      // Another screen of table 4 holds Rice and Dal Fry meanwhile.
      const db = await testDB();
      const other = { product_id: rice.id, name: 'Dal Fry', hsn: null, qty: 1, price: 90, purchase_price: 40, gst: 5, amount: 90, discount_type: 'flat', discount_value: 0, unit: null };
      await db.runAsync("UPDATE table_orders SET items = ?, version = version + 1 WHERE table_no = 4", [JSON.stringify([other])]);

      await act(async () => fireEvent.press(screen.getByText('Hold')));
      expect(await screen.findByText('This table was changed on another screen — reopen it')).toBeTruthy();
      expect(mockRouter.back).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('PAY ₹200.00'));
      await act(async () => fireEvent.press(screen.getByText('Confirm Payment')));
      await act(async () => undefined);
      expect(screen.getByText('This table was changed on another screen — reopen it')).toBeTruthy();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM bills')).toEqual({ n: 0 });
      expect((await getProduct(rice.id))!.stock).toBe(10);
      const row = await db.getFirstAsync<{ items: string }>('SELECT items FROM table_orders WHERE table_no = 4');
      expect(JSON.parse(row!.items).map((l: { name: string }) => l.name)).toEqual(['Dal Fry']);
    });

    it('paying a table saves the bill with its number and frees the table', async () => {
      const rice = await seed();
      await heldTable(rice.id);
      await open();
      await screen.findByText('PAY ₹200.00');
      fireEvent.press(screen.getByText('PAY ₹200.00'));
      await act(async () => fireEvent.press(screen.getByText('Confirm Payment')));
      await act(async () => undefined);
      const db = await testDB();
      expect(await db.getAllAsync('SELECT table_no, grand_total FROM bills')).toEqual([{ table_no: 4, grand_total: 200 }]);
      expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM table_orders')).toEqual({ n: 0 });
      expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    });
  });
});

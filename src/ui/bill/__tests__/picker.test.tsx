import { act, fireEvent, screen } from '@testing-library/react-native';

import { productPickerDraft } from '../../handoffs';
import type { Product, ProductListRow, ProductPage } from '@/db/products';
import { renderWithProviders } from '../../__tests__/providers';
import { ProductPickerScreen } from '../ProductPickerScreen';
import type { PickerSources } from '../usePicker';

// Counts how often each row's quantity field is drawn: a row that is redrawn draws its field again.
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

// The camera hands over one code per opening; here a button stands in for it.
jest.mock('../ScannerSlot', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ScannerSlot: ({ visible, onScan }: { visible: boolean; onScan: (code: string) => void }) =>
      visible ? (
        <Pressable testID="fake-scan" onPress={() => onScan('8901')}>
          <Text>scan</Text>
        </Pressable>
      ) : null,
  };
});

type Item = Product & ProductListRow;

function product(id: number, over: Partial<Item> = {}): Item {
  return {
    id,
    name: `Item ${String(id).padStart(3, '0')}`,
    barcode: `B${id}`,
    item_code: null,
    hsn: null,
    purchase_price: 5,
    sale_price: 10,
    gst: 5,
    stock: 5,
    low_stock_alert: 0,
    low_stock_enabled: 0,
    bill_without_stock: 0,
    image: null,
    category_id: null,
    unit_id: null,
    reverse_calculation: 0,
    image_bytes: 0,
    created_at: '',
    updated_at: '',
    ...over,
  };
}

const shop = Array.from({ length: 25 }, (_, i) => product(i + 1));

/** Sources over a list, answering at once unless a search is held back by the test. */
function sourcesOver(products: Item[]) {
  const calls: string[] = [];
  const held = new Map<string, (rows: Item[]) => void>();
  const sources: PickerSources = {
    list: jest.fn((search: string, page?: ProductPage) => {
      calls.push(search ? `search ${search} ${page?.offset}` : `page ${page?.offset}`);
      if (search.startsWith('slow')) return new Promise<Item[]>((resolve) => held.set(search, resolve));
      const found = search ? products.filter((p) => p.name.includes(search)) : products;
      return Promise.resolve(page ? found.slice(page.offset, page.offset + page.limit) : found);
    }),
    byBarcode: jest.fn(async (code: string) => products.find((p) => p.barcode === code) ?? null),
    product: jest.fn(async (id: number) => products.find((p) => p.id === id) ?? null),
    pictures: jest.fn((rows: readonly { id: number }[]) => void pictureReads.push(rows.map((r) => r.id))),
  };
  const pictureReads: number[][] = [];
  return { sources, calls, held, pictureReads };
}

async function show(products: Item[]) {
  const fake = sourcesOver(products);
  const leave = jest.fn();
  renderWithProviders(<ProductPickerScreen sources={fake.sources} leave={leave} />);
  await screen.findByText('Select Products');
  await act(async () => undefined);
  return { ...fake, leave };
}

const rowCount = () => screen.queryAllByTestId(/^pick-row-/).length;

describe('product picker', () => {
  beforeEach(() => mockQtyRenders.clear());

  it('browses in pages of 10, asking for the next only while more may follow', async () => {
    const { calls } = await show(shop);
    expect(rowCount()).toBe(10);
    const list = screen.getByTestId('picker-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(calls).toEqual(['page 0', 'page 10', 'page 20']);
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(calls).toHaveLength(3); // the last page came back short
  });

  it('a search lists its matches in pages of 20, each page\'s pictures read together; clearing it goes back to the first page', async () => {
    const many = Array.from({ length: 45 }, (_, i) => product(i + 1, { name: `Tea ${i + 1}` }));
    const { calls, pictureReads } = await show(many);
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'Tea');
    await act(async () => undefined);
    expect(calls[1]).toBe('search Tea 0');
    const list = screen.getByTestId('picker-list');
    await act(async () => fireEvent(list, 'onEndReached'));
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(calls.slice(1)).toEqual(['search Tea 0', 'search Tea 20', 'search Tea 40']);
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(calls).toHaveLength(4); // the last page came back short
    // One picture read per page, never one per row.
    expect(pictureReads.slice(1).map((ids) => ids.length)).toEqual([20, 20, 5]);
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), '');
    await act(async () => undefined);
    expect(calls[4]).toBe('page 0');
    expect(rowCount()).toBe(10);
  });

  it('drops an answer that arrives after the search changed again', async () => {
    const { held } = await show([...shop, product(90, { name: 'slow tea' }), product(91, { name: 'slower' })]);
    const search = screen.getByPlaceholderText('Search products');
    fireEvent.changeText(search, 'slow');
    fireEvent.changeText(search, 'slow tea');
    await act(async () => held.get('slow tea')!([product(90, { name: 'slow tea' })]));
    await act(async () => held.get('slow')!([product(90, { name: 'slow tea' }), product(91, { name: 'slower' })]));
    expect(screen.getByText('slow tea')).toBeTruthy();
    expect(screen.queryByText('slower')).toBeNull();
  });

  it('checks the stock, counts chosen products and hands them over in ascending id', async () => {
    const products = [product(30, { name: 'C' }), product(10, { name: 'A', stock: 1 }), product(20, { name: 'B', stock: 0, bill_without_stock: 1 })];
    const { leave } = await show(products);
    expect(screen.getByText('Add Items')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick-plus-30'));
    fireEvent.press(screen.getByTestId('pick-plus-10'));
    fireEvent.press(screen.getByTestId('pick-plus-10'));
    expect(await screen.findByText('A: stock not available')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pick-qty-20'), '7');
    fireEvent.changeText(screen.getByTestId('pick-qty-30'), 'abc'); // ignored
    expect(screen.getByText('Add 3 Item(s)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pick-qty-30'), '0'); // takes C out of the count
    fireEvent.press(screen.getByTestId('pick-plus-30'));
    await act(async () => fireEvent.press(screen.getByText('Add 3 Item(s)')));
    expect(productPickerDraft.additions.map((a) => [a.product.id, a.qty])).toEqual([
      [10, 1],
      [20, 7],
      [30, 1],
    ]);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('shows and takes the last of a loose stock left with binary noise', async () => {
    await show([product(40, { name: 'Rice', stock: 0.29999999999999993 })]);
    expect(screen.getByText('Stock: 0.3')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pick-qty-40'), '0.3');
    expect(screen.getByText('Add 1 Item(s)')).toBeTruthy();
    expect(screen.queryByText('Rice: stock not available')).toBeNull();
  });

  it('a scan puts a product not on show at the top with quantity 1 and closes the scanner', async () => {
    const extra = product(99, { name: 'Zebra', barcode: '8901' });
    await show([...shop.slice(0, 12), extra]);
    expect(screen.queryByText('Zebra')).toBeNull();
    fireEvent.press(screen.getByTestId('product-search-scan'));
    await act(async () => fireEvent.press(screen.getByTestId('fake-scan')));
    expect(screen.queryAllByTestId(/^pick-row-/)[0].props.testID).toBe('pick-row-99');
    expect(screen.getByTestId('pick-qty-99').props.value).toBe('1');
    expect(await screen.findByText('Added Zebra')).toBeTruthy();
    expect(screen.queryByTestId('fake-scan')).toBeNull(); // closed after one code
  });

  it('a plus press redraws that row only, on a search of 100 products', async () => {
    const many = Array.from({ length: 100 }, (_, i) => product(i + 1, { stock: 50 }));
    await show(many);
    fireEvent.changeText(screen.getByPlaceholderText('Search products'), 'Item');
    await act(async () => undefined);
    const drawn = rowCount();
    expect(drawn).toBeGreaterThanOrEqual(10);
    const before = new Map(mockQtyRenders);
    fireEvent.press(screen.getByTestId('pick-plus-3'));
    await act(async () => undefined);
    const redrawn = [...mockQtyRenders].filter(([key, n]) => n !== (before.get(key) ?? 0)).map(([key]) => key);
    expect(redrawn).toEqual(['pick-qty-3']);
    expect(screen.getByTestId('pick-qty-3').props.value).toBe('1');
  });
});

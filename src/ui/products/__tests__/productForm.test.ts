import type { Category } from '@/db/categories';
import type { Product } from '@/db/products';
import type { Unit } from '@/db/units';
import {
  formFromProduct,
  initialProductForm,
  isReverseCalculationUnit,
  OPENING_STOCK_NEGATIVE,
  PRODUCT_NAME_REQUIRED,
  PURCHASE_PRICE_INVALID,
  STOCK_INVALID,
  productFieldsFromForm,
  proposedCategoryId,
  reverseCalculationHint,
  SALE_PRICE_REQUIRED,
  withUnit,
  type ProductFormState,
} from '../productForm';
import { isLowStock, quantityText, taxLine } from '../productRowText';
import { HSN_MESSAGES } from '@/billing/hsn';
import { offeredRates } from '@/billing/gstRates';

const units: Unit[] = [
  { id: 1, name: 'KG', created_at: '' },
  { id: 2, name: 'PC', created_at: '' },
  { id: 3, name: ' kg ', created_at: '' },
  { id: 4, name: 'Liter', created_at: '' },
];

const form = (over: Partial<ProductFormState> = {}): ProductFormState => ({
  ...initialProductForm(),
  name: 'Rice',
  salePrice: '50',
  ...over,
});

const fieldsOf = (state: ProductFormState) => {
  const built = productFieldsFromForm(state, units);
  if ('error' in built) throw new Error(built.error);
  return built.fields;
};

describe('saving the product form', () => {
  it.each<[string, Partial<ProductFormState>, string]>([
    ['an empty name', { name: '' }, PRODUCT_NAME_REQUIRED],
    ['a name of spaces', { name: '   ' }, PRODUCT_NAME_REQUIRED],
    ['an empty sale price', { salePrice: '' }, SALE_PRICE_REQUIRED],
    ['a sale price of 0', { salePrice: '0' }, SALE_PRICE_REQUIRED],
    ['a negative sale price', { salePrice: '-5' }, SALE_PRICE_REQUIRED],
    ['a sale price in words', { salePrice: 'fifty' }, SALE_PRICE_REQUIRED],
    ['a sale price out of range', { salePrice: '1e999' }, SALE_PRICE_REQUIRED],
    ['a sale price with trailing letters', { salePrice: '12abc' }, SALE_PRICE_REQUIRED],
    ['Infinity', { salePrice: 'Infinity' }, SALE_PRICE_REQUIRED],
    ['a purchase price in words', { purchasePrice: 'forty' }, PURCHASE_PRICE_INVALID],
    ['a negative purchase price', { purchasePrice: '-4' }, PURCHASE_PRICE_INVALID],
    ['a GST rate not offered', { gst: '17' }, 'GST must be one of 0, 0.25, 3, 5, 12, 18, 28 or 40 %'],
    ['a GST rate in words', { gst: 'five' }, 'GST must be one of 0, 0.25, 3, 5, 12, 18, 28 or 40 %'],
    ['a stock in words', { stock: 'ten' }, STOCK_INVALID],
  ])('refuses %s', (_, over, message) => {
    expect(productFieldsFromForm(form(over), units)).toEqual({ error: message });
  });

  it("refuses a new product's negative stock, but not a stored product's", () => {
    expect(productFieldsFromForm(form({ stock: '-3' }), units, true)).toEqual({ error: OPENING_STOCK_NEGATIVE });
    expect(fieldsOf(form({ stock: '-3' })).stock).toBe(-3);
    expect(fieldsOf(form({ gst: '18%', purchasePrice: '', stock: '' }))).toMatchObject({ gst: 18, purchase_price: 0, stock: 0 });
  });

  it('builds every field, trimming texts and turning empty ones into none', () => {
    const fields = fieldsOf(
      form({
        name: '  Basmati Rice  ',
        barcode: ' 890 ',
        itemCode: '',
        hsn: '   ',
        gst: '12',
        purchasePrice: '40.5',
        salePrice: ' 55.25 ',
        stock: '-3',
        alertThreshold: '7',
        lowStockAlert: false,
        billWithoutStock: true,
        image: 'data:image/jpeg;base64,AAAA',
        categoryId: 9,
        unitId: 2,
      }),
    );
    expect(fields).toEqual({
      name: 'Basmati Rice',
      barcode: '890',
      item_code: null,
      hsn: null,
      purchase_price: 40.5,
      sale_price: 55.25,
      gst: 12,
      stock: -3,
      // Kept although the alert is off.
      low_stock_alert: 7,
      low_stock_enabled: 0,
      bill_without_stock: 1,
      image: 'data:image/jpeg;base64,AAAA',
      category_id: 9,
      unit_id: 2,
      reverse_calculation: 0,
    });
  });

  it('counts the other number fields left empty as 0', () => {
    const fields = fieldsOf(form({ purchasePrice: '', gst: '', stock: '', alertThreshold: '' }));
    expect([fields.purchase_price, fields.gst, fields.stock, fields.low_stock_alert]).toEqual([0, 0, 0, 0]);
  });

  it.each([['abc'], ['1e999'], ['NaN'], ['-Infinity'], ['0x10']])(
    'refuses %p as a purchase price, GST rate or stock, and counts it as 0 for the alert threshold',
    (text) => {
      for (const field of ['purchasePrice', 'gst', 'stock'] as const) {
        expect('error' in productFieldsFromForm(form({ [field]: text }), units)).toBe(true);
      }
      expect(fieldsOf(form({ alertThreshold: text })).low_stock_alert).toBe(0);
    },
  );

  it.each<[number | null, boolean, 0 | 1]>([
    [1, true, 1],
    [3, true, 1],
    [1, false, 0],
    [2, true, 0],
    [4, true, 0],
    [null, true, 0],
  ])('unit %p with the switch %p saves reverse calculation %p', (unitId, on, saved) => {
    expect(fieldsOf(form({ unitId, reverseCalculation: on })).reverse_calculation).toBe(saved);
  });
});

describe("the shop's HSN and rate rules", () => {
  const list = [0, 5, 18, 40];
  const small = { rates: list, hsnDigits: 0 };
  const large = { rates: list, hsnDigits: 6 };

  it.each<[string, Partial<ProductFormState>, { rates: number[]; hsnDigits: number }, string | object]>([
    ['no HSN for a smaller shop', { hsn: '', gst: '5' }, small, { hsn: null, gst: 5 }],
    ['a 4-digit HSN', { hsn: '1006' }, small, { hsn: '1006' }],
    ['a 5-digit HSN', { hsn: '10063' }, small, HSN_MESSAGES.form],
    ['an HSN with letters', { hsn: '10O6' }, small, HSN_MESSAGES.form],
    ['a 5-digit HSN above ₹5 crore', { hsn: '10063' }, large, HSN_MESSAGES.form],
    ['a 4-digit HSN above ₹5 crore', { hsn: '1006' }, large, HSN_MESSAGES.sixDigits],
    ['no HSN above ₹5 crore', { hsn: '' }, large, HSN_MESSAGES.sixDigits],
    ['a 6-digit HSN above ₹5 crore', { hsn: '100630' }, large, { hsn: '100630' }],
    ['a rate the list does not have', { gst: '12' }, small, 'GST must be one of 0, 5, 18 or 40 %'],
    ["a stored product's own rate, kept though the list dropped it", { gst: '12' }, { rates: offeredRates(list, 12), hsnDigits: 0 }, { gst: 12 }],
  ])('%s', (_name, over, rules, expected) => {
    const built = productFieldsFromForm(form(over), units, false, rules);
    if (typeof expected === 'string') expect(built).toEqual({ error: expected });
    else expect(built).toEqual({ fields: expect.objectContaining(expected) });
  });
});

describe('units and reverse calculation', () => {
  it.each([
    ['KG', true],
    [' kg ', true],
    ['lt', true],
    ['Mt', true],
    ['PC', false],
    ['Kilogram', false],
    ['', false],
    [null, false],
  ])('%p eligible: %p', (name, eligible) => expect(isReverseCalculationUnit(name)).toBe(eligible));

  it('turns the switch off when the unit changes to one that does not allow it', () => {
    const on = withUnit(form({ reverseCalculation: true }), 1, units);
    expect(on.reverseCalculation).toBe(true);
    expect(withUnit(on, 2, units)).toMatchObject({ unitId: 2, reverseCalculation: false });
    expect(withUnit(on, null, units)).toMatchObject({ unitId: null, reverseCalculation: false });
  });

  it('explains the switch', () => {
    expect(reverseCalculationHint('KG')).toBe(
      "In New Bill, editing this item's price sets the amount instead, and qty (in KG) is calculated for you — e.g. Rs.100/kg, enter Rs.90 to bill 0.9 kg",
    );
    expect(reverseCalculationHint(null)).toBe(
      "Only available for a fractional unit (KG, LT, MT) — select one of those as this product's Unit to enable it",
    );
  });
});

describe('opening the form', () => {
  const cat = (id: number, code: number, name: string): Category => ({ id, code, name, created_at: '' });

  it.each<[Category[], number | null]>([
    [[], null],
    [[cat(1, 1, 'Grocery'), cat(2, 2, 'Default')], 2],
    [[cat(5, 3, 'Grocery'), cat(6, 4, 'default')], 5],
  ])('proposes the category named "Default", else the first', (categories, id) => {
    expect(proposedCategoryId(categories)).toBe(id);
  });

  it('fills the form from a product, a purchase price of 0 as an empty field', () => {
    const product: Product = {
      id: 4,
      name: 'Tea',
      barcode: null,
      item_code: 'T-1',
      hsn: null,
      purchase_price: 0,
      sale_price: 0.1 + 0.2,
      gst: 18,
      stock: 2.5,
      low_stock_alert: 3,
      low_stock_enabled: 0,
      bill_without_stock: 1,
      image: null,
      category_id: null,
      unit_id: 1,
      reverse_calculation: 1,
      created_at: '',
      updated_at: '',
    };
    expect(formFromProduct(product)).toEqual({
      name: 'Tea',
      barcode: '',
      itemCode: 'T-1',
      hsn: '',
      gst: '18',
      purchasePrice: '',
      salePrice: String(0.1 + 0.2),
      stock: '2.5',
      alertThreshold: '3',
      lowStockAlert: false,
      billWithoutStock: true,
      reverseCalculation: true,
      image: null,
      categoryId: null,
      unitId: 1,
    });
  });
});

describe('a product list row', () => {
  it.each([
    [{ hsn: '1006', gst: 5 }, 'HSN: 1006 • GST 5%'],
    [{ hsn: null, gst: 12 }, '• GST 12%'],
    [{ hsn: '1006', gst: 0 }, 'HSN: 1006'],
    [{ hsn: null, gst: 0 }, ''],
  ])('%p reads %p', (row, text) => expect(taxLine(row)).toBe(text));

  it.each([
    [{ low_stock_enabled: 1 as const, stock: 5, low_stock_alert: 5 }, true],
    [{ low_stock_enabled: 1 as const, stock: -2, low_stock_alert: 5 }, true],
    [{ low_stock_enabled: 1 as const, stock: 6, low_stock_alert: 5 }, false],
    [{ low_stock_enabled: 0 as const, stock: 0, low_stock_alert: 5 }, false],
  ])('%p is low: %p', (row, low) => expect(isLowStock(row)).toBe(low));

  it.each([
    [0.1 + 0.2, '0.3'],
    [20, '20'],
    [-0.0001, '0'],
    [NaN, '0'],
  ])('shows quantity %p as %p', (value, text) => expect(quantityText(value)).toBe(text));
});

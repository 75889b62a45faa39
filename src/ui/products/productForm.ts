/**
 * The rules of the product form, apart from the screen: its starting values, filling it from a
 * stored product, the proposed category, which units allow reverse calculation, and turning the
 * typed texts into product fields (or the message that refuses them).
 */
import { parseNumberText, shortNumber } from '@/billing/cart';
import { GST_RATES, readOfferedRate } from '@/billing/gstRates';
import { hsnRefusal } from '@/billing/hsn';
import type { Category } from '@/db/categories';
import type { Product, ProductFields } from '@/db/products';
import { REVERSE_CALCULATION_UNITS, type Unit } from '@/db/units';

export interface ProductFormState {
  name: string;
  barcode: string;
  itemCode: string;
  hsn: string;
  gst: string;
  purchasePrice: string;
  salePrice: string;
  stock: string;
  alertThreshold: string;
  lowStockAlert: boolean;
  billWithoutStock: boolean;
  reverseCalculation: boolean;
  /** A data URI, or null. */
  image: string | null;
  categoryId: number | null;
  unitId: number | null;
}

export const PRODUCT_NAME_REQUIRED = 'Product name required';
export const SALE_PRICE_REQUIRED = 'Sale price required';
export const PURCHASE_PRICE_INVALID = 'Enter a valid purchase price';
export const STOCK_INVALID = 'Enter a valid stock';
export const OPENING_STOCK_NEGATIVE = "A new product's stock can't be negative";

/** Longest texts the fields take; numbers are refused beyond 20 characters anyway. */
export const FIELD_MAX_LENGTH = { name: 200, code: 64, number: 20 } as const;

export function initialProductForm(): ProductFormState {
  return {
    name: '',
    barcode: '',
    itemCode: '',
    hsn: '',
    gst: '5',
    purchasePrice: '',
    salePrice: '',
    stock: '',
    alertThreshold: '5',
    lowStockAlert: true,
    billWithoutStock: false,
    reverseCalculation: false,
    image: null,
    categoryId: null,
    unitId: null,
  };
}

/** The form filled from a stored product: numbers as plain texts, a purchase price of 0 as an empty field. */
export function formFromProduct(product: Product): ProductFormState {
  const num = (value: number | null | undefined) => shortNumber(Number(value ?? 0));
  return {
    name: product.name ?? '',
    barcode: product.barcode ?? '',
    itemCode: product.item_code ?? '',
    hsn: product.hsn ?? '',
    gst: num(product.gst),
    purchasePrice: product.purchase_price ? num(product.purchase_price) : '',
    salePrice: num(product.sale_price),
    stock: num(product.stock),
    alertThreshold: num(product.low_stock_alert),
    lowStockAlert: product.low_stock_enabled === 1,
    billWithoutStock: product.bill_without_stock === 1,
    reverseCalculation: product.reverse_calculation === 1,
    image: product.image || null,
    categoryId: product.category_id ?? null,
    unitId: product.unit_id ?? null,
  };
}

/** The category proposed when none is chosen: the one named exactly "Default", else the first. */
export function proposedCategoryId(categories: readonly Category[]): number | null {
  if (categories.length === 0) return null;
  return (categories.find((c) => c.name === 'Default') ?? categories[0]).id;
}

/** Whether a unit lets its products use reverse calculation: KG, LT or MT, spaces and letter case aside. */
export function isReverseCalculationUnit(name: string | null | undefined): boolean {
  const key = (name ?? '').trim().toUpperCase();
  return (REVERSE_CALCULATION_UNITS as readonly string[]).includes(key);
}

export function unitName(units: readonly Unit[], unitId: number | null): string | null {
  return unitId === null ? null : (units.find((u) => u.id === unitId)?.name ?? null);
}

/** The line under the "Reverse Calculation" switch. */
export function reverseCalculationHint(eligibleUnitName: string | null): string {
  if (eligibleUnitName) {
    return (
      `In New Bill, editing this item's price sets the amount instead, and qty (in ${eligibleUnitName}) ` +
      'is calculated for you — e.g. Rs.100/kg, enter Rs.90 to bill 0.9 kg'
    );
  }
  return (
    `Only available for a fractional unit (${REVERSE_CALCULATION_UNITS.join(', ')}) — ` +
    "select one of those as this product's Unit to enable it"
  );
}

/** A new unit chosen: the switch stays on only for a unit that allows it. */
export function withUnit(form: ProductFormState, unitId: number | null, units: readonly Unit[]): ProductFormState {
  const eligible = isReverseCalculationUnit(unitName(units, unitId));
  return { ...form, unitId, reverseCalculation: eligible && form.reverseCalculation };
}

/**
 * What the shop allows on a product: the GST rates offered (its list, with the stored product's
 * own rate kept), and the HSN digits every line of the shop needs.
 */
export interface ProductFormRules {
  rates: readonly number[];
  hsnDigits: number;
}

export const DEFAULT_PRODUCT_FORM_RULES: ProductFormRules = { rates: GST_RATES, hsnDigits: 0 };

const orZero = (text: string) => parseNumberText(text) ?? 0;
const textOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** A number field that may be left empty (0); null when something other than a number was typed. */
const emptyOrNumber = (text: string): number | null => (text.trim() === '' ? 0 : parseNumberText(text));

/**
 * The product fields of the form, or the message that refuses it: a purchase price or stock that
 * is not a number, a GST rate the shop does not offer, an HSN code that is not 4, 6 or 8 digits
 * (or short of the digits the shop needs), and (for a new product, `isNew`) a negative opening
 * stock. A stored product's stock may be below zero after sales beyond it.
 */
export function productFieldsFromForm(
  form: ProductFormState,
  units: readonly Unit[],
  isNew = false,
  rules: ProductFormRules = DEFAULT_PRODUCT_FORM_RULES,
): { fields: ProductFields } | { error: string } {
  const name = form.name.trim();
  if (!name) return { error: PRODUCT_NAME_REQUIRED };
  const salePrice = parseNumberText(form.salePrice);
  if (salePrice === null || !(salePrice > 0)) return { error: SALE_PRICE_REQUIRED };
  const purchasePrice = emptyOrNumber(form.purchasePrice);
  if (purchasePrice === null || purchasePrice < 0) return { error: PURCHASE_PRICE_INVALID };
  const hsnError = hsnRefusal(form.hsn, rules.hsnDigits);
  if (hsnError) return { error: hsnError };
  const rate = readOfferedRate(form.gst, rules.rates);
  if ('error' in rate) return rate;
  const gst = rate.rate;
  const stock = emptyOrNumber(form.stock);
  if (stock === null) return { error: STOCK_INVALID };
  if (isNew && stock < 0) return { error: OPENING_STOCK_NEGATIVE };
  const eligible = isReverseCalculationUnit(unitName(units, form.unitId));
  return {
    fields: {
      name,
      barcode: textOrNull(form.barcode),
      item_code: textOrNull(form.itemCode),
      hsn: textOrNull(form.hsn),
      purchase_price: purchasePrice,
      sale_price: salePrice,
      gst,
      stock,
      low_stock_alert: orZero(form.alertThreshold),
      low_stock_enabled: form.lowStockAlert ? 1 : 0,
      bill_without_stock: form.billWithoutStock ? 1 : 0,
      image: form.image,
      category_id: form.categoryId,
      unit_id: form.unitId,
      reverse_calculation: eligible && form.reverseCalculation ? 1 : 0,
    },
  };
}

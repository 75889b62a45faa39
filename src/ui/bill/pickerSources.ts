/**
 * Where the product picker reads its products: list rows without pictures, a page at a time, the
 * pictures of a page in one read, the exact barcode look-up, and whole products for the hand-over.
 * No React here, so the benchmarks time the same calls.
 */
import {
  getProduct,
  getProductByBarcode,
  listProductRows,
  type Product,
  type ProductListRow,
  type ProductPage,
} from '@/db/products';
import { primeProductPictures } from '../products/productPictures';

export interface PickerSources {
  list: (search: string, page?: ProductPage) => Promise<ProductListRow[]>;
  byBarcode: (code: string) => Promise<Product | null>;
  product: (id: number) => Promise<Product | null>;
  /** Starts reading the pictures of a page of rows together; the rows drawn meanwhile wait on it. */
  pictures: (rows: readonly ProductListRow[]) => void;
}

export const pickerSources: PickerSources = {
  list: listProductRows,
  byBarcode: getProductByBarcode,
  product: getProduct,
  pictures: (rows) => void primeProductPictures(rows),
};

/** A whole product as a list row (a scanned product put at the top of the list). */
export function rowOf(product: Product): ProductListRow {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    item_code: product.item_code,
    hsn: product.hsn,
    purchase_price: product.purchase_price,
    sale_price: product.sale_price,
    gst: product.gst,
    stock: product.stock,
    low_stock_alert: product.low_stock_alert,
    low_stock_enabled: product.low_stock_enabled,
    bill_without_stock: product.bill_without_stock,
    image_bytes: product.image ? product.image.length : 0,
  };
}

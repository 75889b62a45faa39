/**
 * Where the product picker reads its products: the list (a page while browsing, every match of a
 * search) and the exact barcode look-up. No React here, so the benchmarks time the same calls.
 */
import { getProductByBarcode, listProducts, type Product, type ProductPage } from '../../db/products';

export interface PickerSources {
  list: (search: string, page?: ProductPage) => Promise<Product[]>;
  byBarcode: (code: string) => Promise<Product | null>;
}

export const pickerSources: PickerSources = { list: listProducts, byBarcode: getProductByBarcode };

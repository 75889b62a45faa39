import type { BillLine, InvoiceItem } from './types';

/** One cart line as the receipt, token and invoice page print it; `categories` maps product id to name. */
export function toInvoiceItem(line: BillLine, categories: ReadonlyMap<number, string>): InvoiceItem {
  const category = line.product_id != null ? categories.get(line.product_id) : undefined;
  return {
    name: line.name,
    ...(line.hsn ? { hsn: line.hsn } : {}),
    qty: line.qty,
    price: line.price,
    amount: line.amount,
    gst: line.gst,
    discount_type: line.discount_type,
    discount_value: line.discount_value,
    unit: line.unit,
    ...(category ? { category_name: category } : {}),
  };
}

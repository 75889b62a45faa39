/** Records shared by the billing screens, the bills store, receipts and invoice documents. */

export type DiscountType = 'flat' | 'percent';

/** One line of a bill. The `_` fields exist only in a cart or a held table order. */
export interface BillLine {
  product_id: number | null;
  name: string;
  hsn: string | null;
  qty: number;
  price: number;
  purchase_price: number;
  gst: number;
  amount: number;
  discount_type: DiscountType | string;
  discount_value: number;
  unit: string | null;
  _stock?: number;
  _billWithoutStock?: boolean;
  _reverseCalculation?: boolean;
}

/** A saved line, as read back from bill_items. */
export interface SavedBillLine extends BillLine {
  id: number;
  bill_id: number;
}

export interface GstGroup {
  rate: number;
  taxable: number;
  gst: number;
}

export interface BillTotals {
  grossTotal: number;
  itemDiscount: number;
  billDiscount: number;
  discount: number;
  netAmount: number;
  taxableValue: number;
  gstGroups: GstGroup[];
  totalGst: number;
  cgst: number;
  sgst: number;
  grand: number;
  round_off: number;
}

/** One entry of InvoiceInput.items. */
export interface InvoiceItem {
  name: string;
  hsn?: string | null;
  qty: number;
  price: number;
  amount: number;
  gst: number;
  discount_type?: DiscountType | string | null;
  discount_value?: number | null;
  unit?: string | null;
  category_name?: string | null;
}

export type PaymentMode = 'Cash' | 'UPI' | 'Card' | 'Credit';
export type BillStatus = 'PAID' | 'PARTIAL' | 'CREDIT';

/** What receipts, kitchen tokens and the invoice document are produced from. */
export interface InvoiceInput {
  invoice_no: string;
  created_at: string;
  customer_name: string;
  customer_phone?: string;
  customer_address?: string;
  customer_gstin?: string;
  items: InvoiceItem[];
  subtotal: number;
  discount: number;
  discount_type: DiscountType | string;
  discount_value: number;
  cgst: number;
  sgst: number;
  round_off: number;
  grand_total: number;
  payment_mode: PaymentMode | 'Hold' | string;
  paid_amount: number;
  due_amount: number;
  table_no: number | null;
  token_no: number | null;
}

/** Records shared by the billing screens, the bills store, receipts and invoice documents. */
import type { TaxRegime } from './gst';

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
  discount_type: DiscountType;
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
  discount_type?: DiscountType | null;
  discount_value?: number | null;
  unit?: string | null;
  category_name?: string | null;
}

export type PaymentMode = 'Cash' | 'UPI' | 'Card' | 'Credit';
export type BillStatus = 'PAID' | 'PARTIAL' | 'CREDIT' | 'CANCELLED';

/**
 * A payment mode the app does not offer (say "Cheque" on an older bill). It keeps its stored text,
 * so screens show it and reports count it under its own name, never as one of the app's modes.
 */
export type OtherPaymentMode = string & { readonly __otherPaymentMode: true };

/** A payment mode as read from a saved bill. */
export type StoredPaymentMode = PaymentMode | OtherPaymentMode;

/** What receipts, kitchen tokens and the invoice document are produced from. */
export interface InvoiceInput {
  invoice_no: string;
  created_at: string;
  customer_name: string;
  customer_phone?: string;
  customer_address?: string;
  customer_gstin?: string;
  items: InvoiceItem[];
  /** The bill's totals, worked out once from its lines and its total discount; documents print these. */
  totals: BillTotals;
  discount_type: DiscountType;
  discount_value: number;
  /** "Hold" on a kitchen token of a table still open. */
  payment_mode: StoredPaymentMode | 'Hold';
  paid_amount: number;
  due_amount: number;
  table_no: number | null;
  token_no: number | null;
  /** The GST particulars of a bill saved with them; absent on older bills, which print as they did. */
  gst?: DocumentGst;
}

/** What a GST document states besides its figures. */
export interface DocumentGst {
  title: string;
  regime: TaxRegime;
  /** State codes; empty when unknown. */
  shopState: string;
  placeOfSupply: string;
  buyerGstin: string;
  buyerState: string;
  composition: boolean;
  /** A reprint of a saved bill. */
  duplicate: boolean;
  /** The bill was cancelled: its documents say so. */
  cancelled?: boolean;
}

/**
 * A saved bill as its documents read it: the bills row with its lines, or the record just saved.
 * `discount` is the total discount (item discounts plus the bill discount).
 */
export interface BillRecord {
  /** The saved bill's id; absent on a record that was never saved. */
  id?: number;
  invoice_no: string;
  created_at: string;
  customer_name: string | null;
  items: readonly BillLine[];
  discount: number;
  discount_type: DiscountType;
  discount_value: number;
  payment_mode: StoredPaymentMode;
  paid_amount: number;
  due_amount: number;
  table_no: number | null;
  token_no: number | null;
  tax_regime?: TaxRegime | null;
  shop_state?: string | null;
  place_of_supply?: string | null;
  composition?: number | boolean | null;
  status?: BillStatus | null;
  document_title?: string | null;
  customer_gstin?: string | null;
  customer_address?: string | null;
  customer_state?: string | null;
  /** Copies gone out so far (printed, or shared as a PDF); the next is a duplicate when above 0. */
  print_count?: number | null;
}

/** The customer fields a document prints under the name. */
export interface DocumentCustomer {
  phone?: string | null;
  address?: string | null;
  gstin?: string | null;
}

/** The name a bill carries when it has no customer. */
export const WALK_IN_CUSTOMER = 'Walk-in Customer';

export type NotifyKind = 'success' | 'error' | 'warning' | 'info';

/** How a screen or a workflow reports an outcome to the user: the one type of every toast callback. */
export type Notify = (message: string, kind: NotifyKind) => void;

export interface BillInput {
  customer_id?: number | null;
  /** "Walk-in Customer" when there is no customer. */
  customer_name: string;
  items: BillLine[];
  /** Taxable value of the bill, GST excluded. */
  subtotal: number;
  /** Item discounts plus the bill discount, in rupees. */
  discount: number;
  discount_type?: DiscountType;
  discount_value?: number;
  cgst: number;
  sgst: number;
  round_off: number;
  grand_total: number;
  payment_mode: PaymentMode;
  /** May exceed the grand total on a cash sale that gave change. */
  paid_amount: number;
  due_amount: number;
  notes?: string | null;
  table_no?: number | null;
  /**
   * The table's running order this bill closes, at the version the screen restored (0: the
   * table was free). Deleted with the bill in one transaction; refused when it changed since.
   */
  table_order?: { table_no: number; version: number } | null;
  /** GST facts of the bill (see `billGst`); absent ones read as an intra-state bill. */
  tax_regime?: TaxRegime;
  shop_state?: string | null;
  place_of_supply?: string | null;
  /** UTGST and IGST as printed; `cgst` and `sgst` likewise. */
  utgst?: number;
  igst?: number;
  composition?: boolean;
  document_title?: string | null;
  /** The buyer as the document shows them. */
  customer_gstin?: string | null;
  customer_address?: string | null;
  customer_state?: string | null;
}

export interface CreatedBill {
  id: number;
  invoice_no: string;
  token_no: number;
}

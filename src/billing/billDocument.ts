/**
 * The one way from a bill to paper: a saved bill (with its customer and the category names of its
 * products) becomes the record receipts, kitchen tokens and the invoice page are made from, its
 * totals worked out here once. Pure; runs in plain Node.
 */
import { computeBillTotalsFromSaved, type TotalsLine } from './totals';
import { isValidGstin, normalizeGstin, type TaxRegime } from './gst';
import type {
  DocumentGst,
  BillInput,
  BillLine,
  BillRecord,
  BillTotals,
  CreatedBill,
  DocumentCustomer,
  InvoiceInput,
  InvoiceItem,
} from './types';

/** A number that is really there; anything else (absent, NaN, infinite) reads as 0. */
export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A table number or token number that is really there (not absent and not 0). */
export function present(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

type LineFigures = Pick<BillLine, 'qty' | 'price' | 'gst' | 'amount'> & {
  discount_type?: BillLine['discount_type'] | null;
  discount_value?: number | null;
};

/**
 * The totals of a saved bill from its lines and its saved total discount. Figures missing from
 * an old record read as 0, so every bill ever saved still adds up.
 */
export function savedBillTotals(lines: readonly LineFigures[], savedDiscount: unknown): BillTotals {
  const figures: TotalsLine[] = (Array.isArray(lines) ? lines : []).map((line) => ({
    qty: finite(line.qty),
    price: finite(line.price),
    gst: finite(line.gst),
    amount: finite(line.amount),
    discount_type: line.discount_type ?? 'flat',
    discount_value: finite(line.discount_value),
  }));
  return computeBillTotalsFromSaved(figures, finite(savedDiscount));
}

/** One bill line as a document prints it; `categories` maps product id to category name. */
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

const NO_CATEGORIES: ReadonlyMap<number, string> = new Map();

const REGIMES: readonly TaxRegime[] = ['CGST_SGST', 'CGST_UTGST', 'IGST', 'NONE'];

/** The GST particulars of a bill saved with them; none for an older bill. */
export function documentGst(bill: BillRecord, customer: DocumentCustomer | null, duplicate: boolean): DocumentGst | undefined {
  const regime = REGIMES.find((r) => r === bill.tax_regime);
  if (!regime || !bill.document_title) return undefined;
  const shopState = bill.shop_state ?? '';
  return {
    title: bill.document_title,
    regime,
    shopState,
    placeOfSupply: bill.place_of_supply || shopState,
    buyerGstin: bill.customer_gstin ?? (isValidGstin(customer?.gstin) ? normalizeGstin(customer?.gstin) : ''),
    buyerState: bill.customer_state ?? '',
    composition: bill.composition === true || bill.composition === 1,
    duplicate,
    ...(bill.status === 'CANCELLED' ? { cancelled: true } : {}),
  };
}

export interface BillDocumentOptions {
  /** A reprint of a bill saved earlier: marked "DUPLICATE". */
  duplicate?: boolean;
}

/** The document record of a saved bill. Category names matter only to kitchen tokens. */
export function billDocument(
  bill: BillRecord,
  customer: DocumentCustomer | null,
  categories: ReadonlyMap<number, string> = NO_CATEGORIES,
  options: BillDocumentOptions = {},
): InvoiceInput {
  const lines = Array.isArray(bill.items) ? bill.items : [];
  const input: InvoiceInput = {
    invoice_no: bill.invoice_no,
    created_at: bill.created_at,
    customer_name: bill.customer_name ?? '',
    items: lines.map((line) => toInvoiceItem(line, categories)),
    totals: savedBillTotals(lines, bill.discount),
    discount_type: bill.discount_type,
    discount_value: bill.discount_value,
    payment_mode: bill.payment_mode,
    paid_amount: bill.paid_amount,
    due_amount: bill.due_amount,
    table_no: bill.table_no ?? null,
    token_no: bill.token_no ?? null,
  };
  if (customer?.phone) input.customer_phone = customer.phone;
  const address = bill.customer_address || customer?.address;
  if (address) input.customer_address = address;
  const gstin = bill.customer_gstin || customer?.gstin;
  if (gstin) input.customer_gstin = gstin;
  const gst = documentGst(bill, customer, Boolean(options.duplicate));
  if (gst) input.gst = gst;
  return input;
}

/**
 * The record of a bill just saved, for printing it at once; `createdAt` is when printing starts. No
 * copy of it has gone out yet: its first print is the original.
 */
export function justSavedBill(
  input: BillInput,
  created: Pick<CreatedBill, 'invoice_no' | 'token_no'> & { id?: number },
  createdAt: string,
): BillRecord {
  return {
    ...(typeof created.id === 'number' ? { id: created.id } : {}),
    print_count: 0,
    invoice_no: created.invoice_no,
    created_at: createdAt,
    customer_name: input.customer_name,
    items: input.items,
    discount: input.discount,
    discount_type: input.discount_type ?? 'flat',
    discount_value: input.discount_value ?? 0,
    payment_mode: input.payment_mode,
    paid_amount: input.paid_amount,
    due_amount: input.due_amount,
    table_no: input.table_no ?? null,
    token_no: created.token_no,
    tax_regime: input.tax_regime ?? null,
    shop_state: input.shop_state ?? null,
    place_of_supply: input.place_of_supply ?? null,
    composition: input.composition ?? false,
    document_title: input.document_title ?? null,
    customer_gstin: input.customer_gstin ?? null,
    customer_address: input.customer_address ?? null,
    customer_state: input.customer_state ?? null,
  };
}

/**
 * The kitchen token of a Hold: the slips for the items added to a table's order since the last
 * token, built by the receipt builder and sent through the printer transports.
 *
 * `printTableToken(plan, customerName, deps)` runs the whole token step of a Hold after the order
 * has been saved: reads the printer, invoice and token settings; when a token is due (see
 * `tokenRoute` in ./hold) takes the next token number, reads the category names of the new
 * lines, builds one slip (or one per category when category-wise tokens are on) and sends them
 * to the chosen Bluetooth, USB or serial printer. It never throws: every failure comes back as
 * `{ kind: 'failed', message }`, and the caller leaves the announced lines where they were.
 */
import { errorText } from '@/lib/errorText';
import type { BusinessProfile, InvoiceSettings, PrinterSettings, TokenSettings } from '@/db/settings';
import { WALK_IN_CUSTOMER } from '@/printing/receipts';
import type { HoldPlan, TokenResult } from '@/billing/hold';
import { tokenRoute } from '@/billing/hold';
import { toInvoiceItem } from '@/billing/billDocument';
import { computeBillDiscount, computeBillTotals, parseDiscountFigure } from '@/billing/totals';
import type { BillLine, DiscountType, InvoiceInput } from '@/billing/types';
import { sendToPrinter } from './printBill';


export interface TableTokenDeps {
  getPrinterSettings(): Promise<PrinterSettings>;
  getInvoiceSettings(): Promise<InvoiceSettings>;
  getTokenSettings(): Promise<TokenSettings>;
  getBusinessProfile(): Promise<BusinessProfile>;
  nextTokenNumber(): Promise<number>;
  categoryNamesForProducts(ids: readonly (number | null | undefined)[]): Promise<Map<number, string>>;
  buildTokenReceiptBytes(
    invoice: InvoiceInput,
    profile: BusinessProfile,
    settings: InvoiceSettings,
    tokenSettings: TokenSettings,
    printer: PrinterSettings,
  ): Uint8Array[];
  printAllOverBluetooth(address: string, jobs: readonly Uint8Array[]): Promise<void>;
  printAllOverUsb(deviceId: number, jobs: readonly Uint8Array[]): Promise<void>;
  /** Serial printers (the browser's); absent where there are none. */
  printAllOverSerial?(port: string, baudRate: number, jobs: readonly Uint8Array[]): Promise<void>;
  now(): Date;
}

export interface TableTokenFields {
  tableNo: number;
  tokenNo: number;
  customerName: string | null;
  /** The lines the token announces. */
  delta: readonly BillLine[];
  /** The whole cart, for the totals (a token does not print them). */
  cart: readonly BillLine[];
  discount: string | number;
  discountType: DiscountType;
  categoryNames: ReadonlyMap<number, string>;
  createdAt: string;
}

/** The invoice record of a table's kitchen token. */
export function tableTokenInput(fields: TableTokenFields): InvoiceInput {
  const totals = computeBillTotals(fields.cart, computeBillDiscount(fields.cart, fields.discount, fields.discountType));
  return {
    invoice_no: '',
    created_at: fields.createdAt,
    customer_name: fields.customerName || WALK_IN_CUSTOMER,
    items: fields.delta.map((line) => toInvoiceItem(line, fields.categoryNames)),
    totals,
    discount_type: fields.discountType,
    discount_value: parseDiscountFigure(fields.discount),
    payment_mode: 'Hold',
    paid_amount: 0,
    due_amount: totals.grand,
    table_no: fields.tableNo,
    token_no: fields.tokenNo,
  };
}


/** The token step of a Hold, after the order was saved. Never throws. */
export async function printTableToken(plan: HoldPlan, deps: TableTokenDeps): Promise<TokenResult> {
  try {
    const printer = await deps.getPrinterSettings();
    const invoiceSettings = await deps.getInvoiceSettings();
    const tokenSettings = await deps.getTokenSettings();
    const route = tokenRoute(plan.delta, tokenSettings, printer);
    if (!route.takesTokenNumber) return { kind: 'not-due' };
    const profile = await deps.getBusinessProfile();
    const tokenNo = await deps.nextTokenNumber();
    const categoryNames = await deps.categoryNamesForProducts(plan.delta.map((line) => line.product_id));
    const input = tableTokenInput({
      tableNo: plan.save.tableNo,
      tokenNo,
      customerName: plan.save.customerName,
      delta: plan.delta,
      cart: plan.save.items,
      discount: plan.save.discount,
      discountType: plan.save.discountType,
      categoryNames,
      createdAt: deps.now().toISOString(),
    });
    const jobs = deps.buildTokenReceiptBytes(input, profile, invoiceSettings, tokenSettings, printer);
    if (!route.target) return { kind: 'no-printer' };
    await sendToPrinter(route.target, deps).all(jobs);
    return { kind: 'sent' };
  } catch (error) {
    return { kind: 'failed', message: errorText(error, '') };
  }
}

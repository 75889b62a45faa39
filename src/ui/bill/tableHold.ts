/**
 * "Hold" on a table's bill: the running order is saved first, then a kitchen token goes out for
 * what was added since the last token, and only a token that was sent moves the announced lines.
 * The token number is used up once taken, even when nothing gets printed.
 */
import { goBack } from '../controls/ScreenHeader';
import { buildInvoiceInput } from '../../billing/autoPrint';
import type { BillDiscountEntry } from '../../billing/cart';
import { parseNumberText, summarize } from '../../billing/cart';
import { computeKotDelta } from '../../billing/kot';
import type { BillingCustomer, Notify } from '../../billing/payment';
import type { BillLine } from '../../billing/types';
import { categoryNamesForProducts } from '../../db/categories';
import {
  getBusinessProfile,
  getInvoiceSettings,
  getPrinterSettings,
  getTokenSettings,
  nextTokenNumber,
} from '../../db/settings';
import { getTableOrder, markKotPrinted, saveTableOrder } from '../../db/tableOrders';
import { logWarn } from '../../platform/log';
import { buildTokenReceiptBytes } from '../../printing/receipts';
import { printAllOverBluetooth, printAllOverUsb } from '../../printing/transports';

export const TOKEN_PRINT_FAILED = 'Token print failed — will retry next Hold';

export interface HoldRequest {
  tableNo: number;
  cart: readonly BillLine[];
  customer: BillingCustomer | null;
  discount: BillDiscountEntry;
  notify: Notify;
}

export interface HoldServices {
  getTableOrder: typeof getTableOrder;
  saveTableOrder: typeof saveTableOrder;
  markKotPrinted: typeof markKotPrinted;
  getPrinterSettings: typeof getPrinterSettings;
  getInvoiceSettings: typeof getInvoiceSettings;
  getTokenSettings: typeof getTokenSettings;
  getBusinessProfile: typeof getBusinessProfile;
  nextTokenNumber: () => Promise<number>;
  categoryNamesForProducts: typeof categoryNamesForProducts;
  printAllOverBluetooth: (address: string, jobs: readonly Uint8Array[]) => Promise<void>;
  printAllOverUsb: (deviceId: number, jobs: readonly Uint8Array[]) => Promise<void>;
  leave: () => void;
}

export const defaultHoldServices: HoldServices = {
  getTableOrder,
  saveTableOrder,
  markKotPrinted,
  getPrinterSettings,
  getInvoiceSettings,
  getTokenSettings,
  getBusinessProfile,
  nextTokenNumber: () => nextTokenNumber(),
  categoryNamesForProducts,
  printAllOverBluetooth,
  printAllOverUsb,
  leave: goBack,
};

/** Returns true when the order was saved (the screen was left). */
export async function runHold(request: HoldRequest, services: HoldServices = defaultHoldServices): Promise<boolean> {
  const { tableNo, cart, customer, discount, notify } = request;
  if (!cart.length) {
    notify('Add at least one item', 'warning');
    return false;
  }
  const lines = [...cart];
  let announced: BillLine[];
  try {
    const earlier = await services.getTableOrder(tableNo);
    announced = earlier?.kot_items ?? [];
    await services.saveTableOrder(tableNo, customer?.id ?? null, customer?.name ?? null, lines, discount.figure, discount.type);
  } catch (error) {
    // The screen stays with its cart, so nothing is lost; the failure goes to the log.
    logWarn(`Table ${tableNo}: hold not saved`, error);
    return false;
  }

  let tokenFailure: string | null = null;
  try {
    const delta = computeKotDelta(announced, lines);
    const [printer, invoiceSettings, tokenSettings] = await Promise.all([
      services.getPrinterSettings(),
      services.getInvoiceSettings(),
      services.getTokenSettings(),
    ]);
    const thermal = printer.type === 'bluetooth' || printer.type === 'usb';
    if (delta.length && tokenSettings.printTokenEnabled && thermal) {
      const profile = await services.getBusinessProfile();
      const tokenNo = await services.nextTokenNumber();
      const categories = await services.categoryNamesForProducts(delta.map((line) => line.product_id));
      const { totals } = summarize(lines, discount);
      const input = buildInvoiceInput(
        {
          invoiceNo: '',
          tokenNo,
          createdAt: new Date().toISOString(),
          customer,
          lines: delta,
          totals,
          discountType: discount.type,
          discountValue: parseNumberText(discount.figure) ?? 0,
          mode: 'Hold',
          paid: 0,
          due: totals.grand,
          tableNo,
        },
        categories,
      );
      const slips = buildTokenReceiptBytes(input, profile, invoiceSettings, tokenSettings, printer);
      let sent = false;
      if (printer.type === 'bluetooth' && printer.bluetoothAddress) {
        await services.printAllOverBluetooth(printer.bluetoothAddress, slips);
        sent = true;
      } else if (printer.type === 'usb' && printer.usbDeviceId != null) {
        await services.printAllOverUsb(printer.usbDeviceId, slips);
        sent = true;
      }
      if (sent) await services.markKotPrinted(tableNo, lines);
    }
  } catch (error) {
    tokenFailure = error instanceof Error && error.message ? error.message : TOKEN_PRINT_FAILED;
  }

  // A later toast replaces the one on show, so a failed token is told together with the save.
  if (tokenFailure) notify(`Table ${tableNo} saved — ${tokenFailure}`, 'error');
  else notify(`Table ${tableNo} saved`, 'success');
  services.leave();
  return true;
}

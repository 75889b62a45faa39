/**
 * Print, share and WhatsApp for one saved credit note, as the invoice preview offers them for a
 * bill: the same device services, the same messages, the same print road (`printPaper`): a
 * thermal printer gets the receipt, anything else the page through the print dialog. Where no PDF
 * file can be made (the browser) sharing opens the print dialog, said so first, and WhatsApp goes
 * by its link.
 */
import { creditNoteMessage, type CreditNoteDocument } from '@/billing/creditNoteDocument';
import type { Notify } from '@/billing/types';
import type { BusinessProfile, InvoiceSettings, PrinterSettings } from '@/db/settings';
import { errorText } from '@/lib/errorText';
import { isPrintNotCompleted } from '@/platform/documents';
import { printRoute } from '@/workflows/printBill';
import { creditNotePaper, printCreditNote } from '@/workflows/returns';
import {
  defaultInvoiceActionDeps,
  MESSAGES,
  PDF_MIME_TYPE,
  selectPrinterMessage,
  type InvoiceActionDeps,
} from '../invoice/invoiceActions';
import { phoneDigits } from '../invoice/invoiceView';

export interface CreditNoteContext {
  doc: CreditNoteDocument;
  /** The buyer's phone, for WhatsApp. */
  phone: string | null;
  profile: BusinessProfile;
  invoiceSettings: InvoiceSettings;
  printerSettings: PrinterSettings;
}

export type CreditNoteActionDeps = Omit<
  InvoiceActionDeps,
  'categoryNamesForProducts' | 'printAllOverBluetooth' | 'printAllOverUsb' | 'printAllOverSerial'
>;

export interface CreditNoteActions {
  print(): Promise<void>;
  share(): Promise<void>;
  shareWhatsApp(): Promise<void>;
}

export function createCreditNoteActions(
  context: CreditNoteContext,
  toast: Notify,
  deps: CreditNoteActionDeps = defaultInvoiceActionDeps,
  onPrintingChange?: (printing: boolean) => void,
): CreditNoteActions {
  const { doc, profile, invoiceSettings, printerSettings } = context;
  const settings = { profile, invoiceSettings, printer: printerSettings };
  let printing = false;
  const setPrinting = (value: boolean) => {
    printing = value;
    onPrintingChange?.(value);
  };

  async function print(): Promise<void> {
    if (printing) return;
    const route = printRoute(printerSettings, deps.thermalPrintingAvailable);
    if (route.kind === 'unchosen') {
      toast(selectPrinterMessage(route.type), 'error');
      return;
    }
    if (route.kind === 'dialog') {
      try {
        await printCreditNote(route, doc, settings, deps);
      } catch (error) {
        toast(errorText(error, MESSAGES.printFailed), 'error');
      }
      return;
    }
    setPrinting(true);
    try {
      const announce = (message: string) => toast(message, 'info');
      if ((await printCreditNote(route, doc, settings, { ...deps, announce })) === 'device') toast(MESSAGES.sent, 'success');
    } catch (error) {
      toast(errorText(error, route.kind === 'bluetooth' ? MESSAGES.bluetoothFailed : MESSAGES.usbFailed), 'error');
    } finally {
      setPrinting(false);
    }
  }

  const page = (hideBusinessProfile = false) => creditNotePaper(doc, settings, { hideBusinessProfile }).page();

  async function share(): Promise<void> {
    if (!deps.pdfFilesAvailable) {
      toast(MESSAGES.pdfViaPrintDialog, 'info');
      await deps.wait(300);
      try {
        await deps.printHtml(page());
      } catch (error) {
        if (!isPrintNotCompleted(error)) toast(errorText(error, MESSAGES.shareFailed), 'error');
      }
      return;
    }
    try {
      const uri = await deps.renderHtmlToPdf(page());
      if (await deps.isSharingAvailable()) {
        await deps.shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle: `Credit Note ${doc.noteNo}` });
      } else {
        toast(MESSAGES.sharingNotAvailable, 'error');
      }
    } catch (error) {
      toast(errorText(error, MESSAGES.shareFailed), 'error');
    }
  }

  async function openWhatsAppLink(): Promise<void> {
    const digits = phoneDigits(context.phone);
    await deps.openLink(deps.whatsappLink(creditNoteMessage(doc), digits || undefined));
  }

  async function shareWhatsApp(): Promise<void> {
    try {
      if (!deps.pdfFilesAvailable) {
        await openWhatsAppLink();
        return;
      }
      const uri = await deps.renderHtmlToPdf(page(true));
      if (await deps.isSharingAvailable()) {
        await deps.shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle: 'Send credit note to WhatsApp' });
      } else {
        await openWhatsAppLink();
      }
    } catch (error) {
      toast(errorText(error, MESSAGES.whatsappFailed), 'error');
    }
  }

  return { print, share, shareWhatsApp };
}

/**
 * A credit note on paper: its receipt and its page made from the one document record, sent by
 * the print sequence bills use (thermal printer or print dialog).
 */
import type { CreditNoteDocument } from '@/billing/creditNoteDocument';
import type { BusinessProfile, InvoiceSettings, PrinterSettings } from '@/db/settings';
import { creditNoteHTML, type InvoiceDocumentOptions } from '@/printing/invoiceHtml';
import { buildCreditNoteReceiptBytes } from '@/printing/receipts';
import { printPaper, type BillPrintServices, type Paper, type PrintTarget } from './printBill';

export interface CreditNotePrintSettings {
  profile: BusinessProfile;
  invoiceSettings: InvoiceSettings;
  printer: PrinterSettings;
}

/** The note's page and receipt, made only when asked for. */
export function creditNotePaper(
  doc: CreditNoteDocument,
  settings: CreditNotePrintSettings,
  options: Pick<InvoiceDocumentOptions, 'hideBusinessProfile'> = {},
): Paper {
  return {
    page: () => creditNoteHTML(doc, settings.profile, settings.invoiceSettings, options),
    receipt: () => buildCreditNoteReceiptBytes(doc, settings.profile, settings.invoiceSettings, settings.printer),
  };
}

export function printCreditNote(
  target: PrintTarget,
  doc: CreditNoteDocument,
  settings: CreditNotePrintSettings,
  services: Pick<BillPrintServices, 'printHtml' | 'printOverBluetooth' | 'printOverUsb' | 'printOverSerial' | 'announce'>,
): Promise<'device' | 'dialog'> {
  return printPaper(target, creditNotePaper(doc, settings), services);
}

/**
 * The three thermal slips: the sale receipt of a bill, kitchen token slips, and report slips.
 * The totals printed are the ones the bill's record carries; the builders read no settings
 * themselves and never fail on their input.
 */
import { finite, present } from '@/billing/billDocument';
import { splitGstGroup } from '@/billing/totals';
import type { DocumentGst, InvoiceInput, InvoiceItem } from '@/billing/types';
import type {
  BusinessProfile,
  InvoiceSettings,
  PrinterSettings,
  TemplateRow,
  TokenSettings,
  UpiSettings,
} from '@/db/settings';
import { formatDate, formatDateTime } from '@/lib/format';
import type { CreditNoteDocLine, CreditNoteDocument } from '@/billing/creditNoteDocument';
import { TAX_HEAD_LABELS } from '@/billing/gst';
import { formatQty } from '@/lib/quantity';
import {
  charWidthFor,
  DEFAULT_CUT_FEED_LINES,
  ESC_BOLD_OFF,
  ESC_BOLD_ON,
  feedLinesOf,
  formatRs,
  LOGO_MAX_HEIGHT,
  logoMaxWidthFor,
  numberText,
  ReceiptBuilder,
} from './escpos';
import { cachedEscposRaster } from './raster';
import {
  buyerStateLine,
  closingLines,
  COMPOSITION_DECLARATION,
  copyMark,
  headRows,
  itemTaxes,
  placeOfSupplyLine,
  shopStateLine,
  statesTaxHeads,
  titleText,
  type ShopParticulars,
} from './gstParticulars';
import { printUpiQr, upiDueOf } from './upiQr';
import type { ReportCell, ReportInput } from './types';

import { WALK_IN_CUSTOMER } from '@/billing/types';

export { WALK_IN_CUSTOMER };
export const DEFAULT_FOOTER_NOTE = 'Thank you for your business!';
export const UNCATEGORIZED = 'Uncategorized';

type HeaderSettings = Pick<InvoiceSettings, 'showLogo' | 'headers'>;
type FooterSettings = Pick<InvoiceSettings, 'footers' | 'footerNote' | 'cutFeedLines'>;
type ReceiptInvoiceSettings = HeaderSettings & FooterSettings & Pick<InvoiceSettings, 'printTaxSummaryEnabled'>;
type LogoProfile = Pick<BusinessProfile, 'logo'> & Partial<Pick<BusinessProfile, 'storeName'>>;
type ShopProfile = Pick<BusinessProfile, 'storeName' | 'address' | 'phone' | 'gstin'>;
type PaperSettings = Pick<PrinterSettings, 'paperSize'>;

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}




/**
 * The logo and the active header rows, centred; the first row with a text is the title, in bold.
 * Returns whether anything was printed (a row counts even when its picture could not be used).
 */
export function printHeaderRows(
  builder: ReceiptBuilder,
  settings: HeaderSettings,
  profile: LogoProfile,
  maxLogoWidth: number,
): boolean {
  let printed = false;
  if (settings.showLogo && hasText(profile.logo)) {
    const logo = cachedEscposRaster(profile.logo, maxLogoWidth, LOGO_MAX_HEIGHT);
    if (logo) {
      builder.image(logo);
      printed = true;
    }
  }
  const rows = listOf<TemplateRow>(settings.headers).filter(
    (row) => row && row.active && (hasText(row.text) || hasText(row.image)),
  );
  const title = rows.find((row) => hasText(row.text));
  for (const row of rows) {
    if (hasText(row.image)) {
      const picture = cachedEscposRaster(row.image, maxLogoWidth, LOGO_MAX_HEIGHT);
      if (picture) builder.image(picture);
    }
    if (hasText(row.text)) {
      if (row === title) builder.boldCenter(row.text);
      else builder.center(row.text);
    }
    printed = true;
  }
  return printed;
}

/** The active footer rows with a text, or the footer note, then the cut. */
function printFooterAndCut(builder: ReceiptBuilder, settings: FooterSettings): void {
  const texts = listOf<TemplateRow>(settings.footers)
    .filter((row) => row && row.active && hasText(row.text))
    .map((row) => row.text);
  if (texts.length === 0) texts.push(hasText(settings.footerNote) ? settings.footerNote : DEFAULT_FOOTER_NOTE);
  for (const text of texts) builder.center(text);
  builder.cut(feedLinesOf(settings.cutFeedLines));
}

function quantityText(item: InvoiceItem): string {
  const qty = formatQty(finite(item.qty));
  return hasText(item.unit) ? `${qty} ${item.unit}` : qty;
}

/** "  2 kg x Rs.45.00" on the left, the line amount on the right. */
function priceLine(builder: ReceiptBuilder, item: InvoiceItem): void {
  builder.twoCol(`  ${quantityText(item)} x ${formatRs(item.price)}`, formatRs(item.amount));
}

/** The UPI code of the amount due, when the bill has one and the UPI settings print it. */
function printDueQr(b: ReceiptBuilder, invoice: InvoiceInput, profile: LogoProfile, upi: UpiSettings | null, printer: PaperSettings): void {
  const due = upiDueOf(invoice, upi, profile.storeName ?? '', 'receipt');
  if (!due || !upi) return;
  printUpiQr(b, due, printer.paperSize, upi.printerPrintsQr === true);
  b.divider();
}

/** The sale receipt of one bill: one print job. */
export function buildReceiptBytes(
  invoice: InvoiceInput,
  profile: LogoProfile,
  settings: ReceiptInvoiceSettings,
  tokenSettings: Pick<TokenSettings, 'printTokenEnabled'>,
  printer: PaperSettings,
  upi: UpiSettings | null = null,
): Uint8Array {
  const b = new ReceiptBuilder(charWidthFor(printer.paperSize));
  const gst = invoice.gst;
  const headed = printHeaderRows(b, settings, profile, logoMaxWidthFor(printer.paperSize));
  if (gst) printShopBlock(b, gst, profile, settings);
  else if (headed) b.divider();

  const items = listOf(invoice.items);
  b.line(`Invoice: ${invoice.invoice_no ?? ''}`);
  if (tokenSettings.printTokenEnabled && !present(invoice.table_no) && present(invoice.token_no)) {
    b.line(`Token: ${numberText(invoice.token_no)}`);
  }
  b.line(formatDateTime(invoice.created_at ?? ''));
  if (present(invoice.table_no)) b.line(`Table: ${numberText(invoice.table_no)}`);
  const name = typeof invoice.customer_name === 'string' ? invoice.customer_name : '';
  b.line(`Customer: ${name.trim() ? name : WALK_IN_CUSTOMER}`);
  if (gst && hasText(invoice.customer_address)) for (const part of textLines(invoice.customer_address)) b.line(part);
  if (hasText(invoice.customer_gstin)) b.line(`GSTIN: ${invoice.customer_gstin}`);
  if (gst && buyerStateLine(gst)) b.line(buyerStateLine(gst));
  if (hasText(invoice.customer_phone)) b.line(`Phone: ${invoice.customer_phone}`);
  if (gst && placeOfSupplyLine(gst)) b.line(placeOfSupplyLine(gst));
  b.divider();

  const { totals } = invoice;
  const taxes = itemTaxes(items, totals);
  items.forEach((item, index) => {
    b.line(item.name ?? '');
    if (gst && hasText(item.hsn)) b.line(`  HSN: ${item.hsn}`);
    priceLine(b, item);
    const discount = finite(item.discount_value);
    if (discount !== 0) {
      b.line(`  Disc: ${item.discount_type === 'percent' ? `${numberText(discount)}%` : formatRs(discount)}`);
    }
    const rate = finite(item.gst);
    if (rate > 0 && !gst?.composition) {
      // After the line's share of the bill discount, so the lines add up to the summary.
      if (gst) b.line(`  Taxable: ${formatRs(taxes[index].taxable)}`);
      b.line(`  Tax (${numberText(rate)}%): ${formatRs(taxes[index].tax)}`);
    }
  });
  b.divider();

  b.twoCol('Total Product Amt', formatRs(totals.grossTotal));
  if (totals.discount > 0) b.twoCol('Less: Discount', `-${formatRs(totals.discount)}`);
  if (totals.totalGst > 0 && !gst?.composition && (settings.printTaxSummaryEnabled || statesTaxHeads(gst))) {
    b.twoCol('Net Amount', formatRs(totals.netAmount));
    b.twoCol('Taxable Value', formatRs(totals.taxableValue));
    if (gst) {
      for (const row of headRows(totals, gst)) b.twoCol(row.label, formatRs(row.amount));
    } else {
      for (const group of totals.gstGroups) {
        const split = splitGstGroup(group);
        const half = numberText(split.halfRate);
        b.twoCol(`CGST (${half}%)`, formatRs(split.cgst));
        b.twoCol(`SGST (${half}%)`, formatRs(split.sgst));
      }
    }
  }
  if (totals.round_off !== 0) b.twoCol('Round Off', formatRs(totals.round_off));
  b.divider();

  b.raw(ESC_BOLD_ON).twoCol('GRAND TOTAL', formatRs(totals.grand), 2).raw(ESC_BOLD_OFF);
  b.twoCol(`Paid (${invoice.payment_mode ?? ''})`, formatRs(invoice.paid_amount));
  if (finite(invoice.due_amount) > 0) b.twoCol('Due', formatRs(invoice.due_amount));
  b.divider();
  if (gst) {
    for (const text of closingLines(gst, profile)) b.center(text);
    b.divider();
  }
  printDueQr(b, invoice, profile, upi, printer);
  printFooterAndCut(b, settings);
  return b.build();
}

/**
 * The shop's own block of a GST document: name (unless a header row already prints it), address,
 * GSTIN and State, then the title, the copy mark and, for a composition shop, its declaration.
 */
function printShopBlock(b: ReceiptBuilder, gst: DocumentGst, profile: ShopParticulars, settings: HeaderSettings): void {
  const headerTexts = listOf<TemplateRow>(settings.headers)
    .filter((row) => row && row.active && hasText(row.text))
    .map((row) => row.text.trim().toLowerCase());
  if (hasText(profile.storeName) && !headerTexts.includes(profile.storeName.trim().toLowerCase())) {
    b.boldCenter(profile.storeName);
  }
  if (hasText(profile.address)) for (const part of textLines(profile.address)) b.center(part);
  if (hasText(profile.gstin)) b.center(`GSTIN: ${profile.gstin}`);
  if (shopStateLine(gst)) b.center(shopStateLine(gst));
  b.divider();
  b.boldCenter(titleText(gst));
  if (copyMark(gst)) b.boldCenter(copyMark(gst));
  if (gst.composition) b.center(COMPOSITION_DECLARATION);
  b.divider();
}

/** The lines of each token slip: all together, or one group per category in order of first use. */
function tokenGroups(
  items: readonly InvoiceItem[],
  categoryWise: boolean,
): { category: string | null; items: InvoiceItem[] }[] {
  if (!categoryWise) return [{ category: null, items: [...items] }];
  const groups = new Map<string, InvoiceItem[]>();
  for (const item of items) {
    const category = hasText(item.category_name) ? item.category_name : UNCATEGORIZED;
    const group = groups.get(category);
    if (group) group.push(item);
    else groups.set(category, [item]);
  }
  return [...groups].map(([category, lines]) => ({ category, items: lines }));
}

/** Kitchen token slips: one print job per slip. */
export function buildTokenReceiptBytes(
  invoice: InvoiceInput,
  profile: LogoProfile,
  settings: HeaderSettings & FooterSettings,
  tokenSettings: Pick<TokenSettings, 'printCategoryWiseToken' | 'printPriceInToken'>,
  printer: PaperSettings,
): Uint8Array[] {
  const width = charWidthFor(printer.paperSize);
  const logoWidth = logoMaxWidthFor(printer.paperSize);
  return tokenGroups(listOf(invoice.items), Boolean(tokenSettings.printCategoryWiseToken)).map((group) => {
    const b = new ReceiptBuilder(width);
    if (printHeaderRows(b, settings, profile, logoWidth)) b.divider();
    b.boldCenter('TOKEN');
    b.twoCol('Token', present(invoice.token_no) ? numberText(invoice.token_no) : '-');
    if (present(invoice.table_no)) b.twoCol('Table', numberText(invoice.table_no));
    if (group.category !== null) b.twoCol('Category', group.category);
    b.divider();
    if (tokenSettings.printPriceInToken) {
      for (const item of group.items) {
        b.line(item.name ?? '');
        priceLine(b, item);
      }
    } else {
      b.twoCol('Item', 'Qty');
      for (const item of group.items) b.twoCol(item.name ?? '', quantityText(item));
    }
    b.divider();
    printFooterAndCut(b, settings);
    return b.build();
  });
}

function cellText(cell: ReportCell): string {
  if (cell == null) return '';
  return typeof cell === 'number' ? numberText(cell) : String(cell);
}

/** Lines of a text that may span several lines (an address), without the empty ones. */
function textLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** A report slip: the shop block, title, summary and table rows. One print job. */
export function buildReportReceiptBytes(
  report: ReportInput,
  profile: ShopProfile,
  printer: PaperSettings,
  feedLines: number = DEFAULT_CUT_FEED_LINES,
): Uint8Array {
  const b = new ReceiptBuilder(charWidthFor(printer.paperSize));
  b.boldCenter(hasText(profile.storeName) ? profile.storeName : 'STORE');
  if (hasText(profile.address)) for (const part of textLines(profile.address)) b.center(part);
  if (hasText(profile.phone)) b.center(`Phone: ${profile.phone}`);
  if (hasText(profile.gstin)) b.center(`GSTIN: ${profile.gstin}`);

  b.divider();
  b.boldCenter(report.title ?? '');
  if (hasText(report.subtitle)) b.center(report.subtitle);

  const summary = listOf(report.summary);
  if (summary.length > 0) {
    b.divider();
    for (const entry of summary) b.twoCol(entry?.label ?? '', entry?.value ?? '');
  }

  const columns = listOf(report.columns).map(cellText);
  if (columns.length > 0) {
    b.divider();
    const rows = listOf(report.rows);
    if (rows.length === 0) {
      b.center('No data');
    } else {
      if (columns.length === 2) {
        b.twoCol(columns[0], columns[1]);
        b.divider();
      }
      for (const row of rows) {
        const cells = listOf(row).map(cellText);
        if (cells.length > 2) {
          b.bold(cells[0]);
          for (let i = 1; i < cells.length; i += 1) b.twoCol(`  ${columns[i] ?? ''}`, cells[i]);
        } else {
          // A one-cell row prints its cell once, on the left.
          b.twoCol(cells[0] ?? '', cells.length === 2 ? cells[1] : '');
        }
      }
    }
  }

  b.divider();
  b.center(`Generated ${formatDateTime(new Date().toISOString())}`);
  b.cut(feedLinesOf(feedLines));
  return b.build();
}

/** "2 kg" or "2": a credit note line's quantity with its unit. */
function noteQuantity(line: CreditNoteDocLine): string {
  const qty = formatQty(line.qty);
  return line.unit ? `${qty} ${line.unit}` : qty;
}

/**
 * The receipt of a credit note: the shop's block, the title, the note's number and date, the
 * original invoice's number and date, the buyer, each line with its HSN, taxable value and tax
 * heads, the totals, how the value was settled, the signatory. One print job.
 */
export function buildCreditNoteReceiptBytes(
  doc: CreditNoteDocument,
  profile: LogoProfile,
  settings: HeaderSettings & Pick<InvoiceSettings, 'cutFeedLines'>,
  printer: PaperSettings,
): Uint8Array {
  const b = new ReceiptBuilder(charWidthFor(printer.paperSize));
  printHeaderRows(b, settings, profile, logoMaxWidthFor(printer.paperSize));
  const headerTexts = listOf<TemplateRow>(settings.headers)
    .filter((row) => row && row.active && hasText(row.text))
    .map((row) => row.text.trim().toLowerCase());
  const { supplier, buyer } = doc;
  if (supplier.name && !headerTexts.includes(supplier.name.toLowerCase())) b.boldCenter(supplier.name);
  if (supplier.address) for (const part of textLines(supplier.address)) b.center(part);
  if (supplier.gstin) b.center(`GSTIN: ${supplier.gstin}`);
  if (supplier.state) b.center(`State: ${supplier.state}`);
  b.divider();
  b.boldCenter(doc.title.toUpperCase());
  if (doc.composition) b.center(COMPOSITION_DECLARATION);
  b.divider();

  b.line(`Credit Note: ${doc.noteNo}`);
  b.line(`Date: ${formatDateTime(doc.date)}`);
  b.line(`Against Invoice: ${doc.invoiceNo}`);
  b.line(`Invoice Date: ${formatDate(doc.invoiceDate)}`);
  if (doc.reason) b.line(`Reason: ${doc.reason}`);
  b.divider();
  b.line(`Customer: ${buyer.name || WALK_IN_CUSTOMER}`);
  if (buyer.address) for (const part of textLines(buyer.address)) b.line(part);
  if (buyer.gstin) b.line(`GSTIN: ${buyer.gstin}`);
  if (buyer.state) b.line(`State: ${buyer.state}`);
  if (buyer.phone) b.line(`Phone: ${buyer.phone}`);
  if (doc.placeOfSupply) b.line(`Place of Supply: ${doc.placeOfSupply}`);
  b.divider();

  for (const line of doc.lines) {
    b.line(line.name);
    if (line.hsn) b.line(`  HSN: ${line.hsn}`);
    b.twoCol(`  Qty: ${noteQuantity(line)}`, formatRs(line.amount));
    if (doc.heads.length) {
      b.twoCol('  Taxable', formatRs(line.taxable));
      for (const head of line.heads) {
        b.twoCol(`  ${TAX_HEAD_LABELS[head.head]} (${numberText(head.rate)}%)`, formatRs(head.amount));
      }
    }
  }
  b.divider();

  if (doc.heads.length) {
    b.twoCol('Taxable Value', formatRs(doc.totals.taxable));
    for (const head of doc.totals.heads) b.twoCol(TAX_HEAD_LABELS[head.head], formatRs(head.amount));
    b.divider();
  }
  b.raw(ESC_BOLD_ON).twoCol('CREDIT TOTAL', formatRs(doc.totals.total), 2).raw(ESC_BOLD_OFF);
  if (doc.settlement.credited > 0) b.twoCol('Adjusted in account', formatRs(doc.settlement.credited));
  if (doc.settlement.refunded > 0) b.twoCol(`Refund (${doc.settlement.refundMode})`, formatRs(doc.settlement.refunded));
  b.divider();
  b.feed();
  for (const text of doc.signature) b.center(text);
  b.cut(feedLinesOf(settings.cutFeedLines));
  return b.build();
}

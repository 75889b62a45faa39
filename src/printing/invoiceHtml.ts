/**
 * The invoice page of one bill: a complete HTML document with its own style sheet and pictures
 * inline, shared as PDF, sent to WhatsApp, or printed through the system dialog.
 */
import { finite, present } from '@/billing/billDocument';
import { splitGstGroup } from '@/billing/totals';
import type { DocumentGst, InvoiceInput, InvoiceItem } from '@/billing/types';
import { hsnSummary, type LineTax } from '@/billing/documents';
import { splitGroupTax, TAX_HEAD_LABELS } from '@/billing/gst';
import {
  buyerStateLine,
  closingLines,
  COMPOSITION_DECLARATION,
  copyMark,
  headNames,
  headRows,
  itemTaxes,
  placeOfSupplyLine,
  shopStateLine,
  statesTaxHeads,
  titleText,
  type ShopParticulars,
} from './gstParticulars';
import type { BusinessProfile, InvoiceSettings, TemplateRow, TokenSettings, UpiSettings } from '@/db/settings';
import { formatCurrency, formatDate, formatDateTime } from '@/lib/format';
import type { CreditNoteDocument } from '@/billing/creditNoteDocument';
import { numberText } from './escpos';
import { formatQty } from '@/lib/quantity';
import { DOCUMENT_CSP_META, escapeHtml, pictureSource, withLineBreaks } from './html';
import { DEFAULT_FOOTER_NOTE, WALK_IN_CUSTOMER } from './receipts';
import { qrPngDataUri, upiDueOf } from './upiQr';

export interface InvoiceDocumentOptions {
  /** Replace the shop's own name, logo and contact block with the header rows (for WhatsApp). */
  hideBusinessProfile?: boolean;
  /** The UPI settings: with a UPI ID and invoices switched on, a bill with a due carries its payment QR. */
  upi?: UpiSettings | null;
}

type InvoiceProfile = Pick<BusinessProfile, 'storeName' | 'address' | 'phone' | 'email' | 'gstin' | 'logo'> & ShopParticulars;
type InvoicePageSettings = Pick<
  InvoiceSettings,
  'showLogo' | 'headers' | 'footers' | 'footerNote' | 'printTaxSummaryEnabled'
>;

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; padding: 24px; font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  color: #0F172A; font-size: 12px; line-height: 1.45; }
.header { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px;
  padding-bottom: 12px; border-bottom: 3px solid #2563EB; }
.brand { display: flex; align-items: flex-start; gap: 12px; }
.logo { width: 78px; height: 56px; display: flex; align-items: center; justify-content: center; flex: none; }
.logo img, .row-pic img { max-width: 100%; max-height: 100%; object-fit: contain; }
.store-name { font-size: 22px; font-weight: 700; line-height: 1.2; }
.muted { color: #475569; }
.meta { text-align: right; }
.meta .doc-title { font-size: 20px; font-weight: 700; letter-spacing: 1px; color: #2563EB; }
.badge { display: inline-block; margin-top: 6px; padding: 3px 10px; border-radius: 999px; font-weight: 700;
  font-size: 11px; color: #FFFFFF; }
.badge.due { background: #DC2626; }
.badge.paid { background: #059669; }
.row-line { display: flex; align-items: center; gap: 8px; min-height: 18px; }
.row-pic { width: 44px; height: 32px; display: flex; align-items: center; justify-content: center; flex: none; }
.row-box { display: flex; align-items: center; justify-content: center; gap: 8px; margin-top: 8px;
  padding: 6px 12px; background: #F1F5F9; border-radius: 8px; text-align: center; }
.title-row { font-weight: 700; }
.cards { display: flex; gap: 12px; margin: 14px 0; }
.card { flex: 1; border: 1px solid #E2E8F0; border-radius: 8px; padding: 10px 12px; }
.card-heading { font-size: 10px; font-variant: small-caps; text-transform: lowercase; letter-spacing: 1px;
  color: #475569; margin-bottom: 4px; font-weight: 700; }
.due-text { color: #DC2626; }
table { border-collapse: collapse; }
.items { width: 100%; margin-bottom: 14px; }
.items th { background: #F1F5F9; font-weight: 700; }
.items th, .items td { padding: 6px; border-bottom: 1px solid #E2E8F0; vertical-align: top; }
.l { text-align: left; }
.c { text-align: center; }
.r { text-align: right; }
.hsn { font-size: 10px; color: #94A3B8; }
.summary-heading { font-weight: 700; font-size: 13px; margin: 6px 0; text-align: right; }
.summary { width: 320px; margin-left: auto; border: 1px solid #E2E8F0; }
.summary th { background: #F1F5F9; }
.summary th, .summary td { padding: 5px 8px; border-bottom: 1px solid #E2E8F0; }
.summary .grand td { font-size: 15px; font-weight: 700; color: #2563EB; }
.upi { display: flex; align-items: center; justify-content: flex-end; gap: 12px; margin-top: 14px; }
.upi-qr { width: 120px; height: 120px; image-rendering: pixelated; }
.upi-text { text-align: right; }
.closing { margin-top: 14px; text-align: right; }
.declaration { font-weight: 700; }
.footer { margin-top: 20px; padding-top: 10px; border-top: 1px dashed #94A3B8; text-align: center;
  font-size: 11px; color: #475569; }
.footer div { min-height: 15px; }
`;



function rowsOf(list: readonly TemplateRow[] | null | undefined): TemplateRow[] {
  return Array.isArray(list) ? list.filter((row) => row && row.active) : [];
}

function picture(src: string | null | undefined, className: string): string {
  const source = pictureSource(src);
  return source ? `<div class="${className}"><img src="${source}" alt=""></div>` : '';
}


function itemRow(item: InvoiceItem, index: number, figures: LineTax): string {
  const qty = finite(item.qty);
  const price = finite(item.price);
  const amount = finite(item.amount);
  const rate = finite(item.gst);
  const discount = Math.max(0, qty * price - amount);
  // After the line's share of the bill discount, so the lines add up to the summary.
  const taxable = figures.taxable;
  const unit = item.unit ? ` ${escapeHtml(item.unit)}` : '';
  const hsn = item.hsn ? `<div class="hsn">HSN: ${escapeHtml(item.hsn)}</div>` : '';
  // A discount that rounds to nothing on the page shows as "-" too.
  const discountCell = formatCurrency(discount) === formatCurrency(0) ? '-' : formatCurrency(discount);
  return `<tr>
<td class="l">${index + 1}</td>
<td class="l">${escapeHtml(item.name)}${hsn}</td>
<td class="c">${formatQty(qty)}${unit}</td>
<td class="r">${formatCurrency(price)}</td>
<td class="r">${discountCell}</td>
<td class="r">${formatCurrency(amount)}</td>
<td class="r">${numberText(rate)}%</td>
<td class="r">${formatCurrency(taxable)}</td>
<td class="r">${formatCurrency(figures.tax)}</td>
</tr>`;
}

/** The HSN-wise summary of a GST document: HSN, taxable value, rate and each head. */
function hsnTable(items: readonly InvoiceItem[], invoice: InvoiceInput, gst: DocumentGst): string {
  if (gst.composition) return '';
  const rows = hsnSummary(
    items.map((item) => ({
      hsn: item.hsn ?? '',
      qty: finite(item.qty),
      price: finite(item.price),
      gst: finite(item.gst),
      amount: finite(item.amount),
      discount_type: item.discount_type ?? 'flat',
      discount_value: finite(item.discount_value),
    })),
    invoice.totals.billDiscount,
  );
  const heads = headNames(gst);
  const cells = rows.map((row) => {
    const split = splitGroupTax({ rate: row.rate, taxable: row.taxable, gst: row.tax }, gst.regime);
    return `<tr><td class="l">${escapeHtml(row.hsn || '-')}</td><td class="r">${formatCurrency(row.taxable)}</td><td class="r">${numberText(row.rate)}%</td>${heads
      .map((head) => `<td class="r">${formatCurrency(split[head])}</td>`)
      .join('')}</tr>`;
  });
  return `<div class="summary-heading">HSN-wise Summary</div>
<table class="items hsn-summary"><thead><tr><th class="l">HSN</th><th class="r">Taxable Value</th><th class="r">Rate</th>${heads
    .map((head) => `<th class="r">${TAX_HEAD_LABELS[head]}</th>`)
    .join('')}</tr></thead><tbody>${cells.join('')}</tbody></table>`;
}

/** The UPI code of the amount due with its amount and payee, or nothing. */
function dueQrBlock(invoice: InvoiceInput, profile: InvoiceProfile, upi: UpiSettings | null | undefined): string {
  const due = upiDueOf(invoice, upi, profile.storeName ?? '', 'invoice');
  const source = due ? qrPngDataUri(due.link) : null;
  if (!due || !source) return '';
  return `<div class="upi"><div class="upi-text"><b>Scan to pay ${formatCurrency(due.amount)}</b><div class="muted">UPI: ${escapeHtml(due.vpa)}</div></div><img class="upi-qr" src="${source}" alt="UPI QR code"></div>`;
}

/** The invoice page as HTML text. */
export function invoiceHTML(
  invoice: InvoiceInput,
  profile: InvoiceProfile,
  settings: InvoicePageSettings,
  tokenSettings: Pick<TokenSettings, 'printTokenEnabled'>,
  options: InvoiceDocumentOptions = {},
): string {
  const hideProfile = Boolean(options.hideBusinessProfile);
  const gst = invoice.gst;
  const headers = rowsOf(settings.headers);
  const titleRow = headers.find((row) => Boolean(row.text));
  const activeFooters = rowsOf(settings.footers);
  const footerTexts = activeFooters.length
    ? activeFooters.map((row) => row.text ?? '')
    : [settings.footerNote || DEFAULT_FOOTER_NOTE];
  const items = Array.isArray(invoice.items) ? invoice.items : [];
  const taxes = itemTaxes(items, invoice.totals);
  const { totals } = invoice;
  const due = finite(invoice.due_amount);
  const paymentMode = escapeHtml(invoice.payment_mode);

  const rowText = (row: TemplateRow) =>
    row.text ? `<span class="${row === titleRow ? 'title-row' : ''}">${escapeHtml(row.text)}</span>` : '';

  // A GST document names its supplier even where the profile is otherwise left off.
  const supplier = gst
    ? `<div class="store">
<div class="store-name">${escapeHtml(profile.storeName) || 'STORE'}</div>
${profile.address ? `<div class="muted">${withLineBreaks(escapeHtml(profile.address))}</div>` : ''}
${profile.gstin ? `<div><b>GSTIN:</b> ${escapeHtml(profile.gstin)}</div>` : ''}
${shopStateLine(gst) ? `<div>${escapeHtml(shopStateLine(gst))}</div>` : ''}
</div>`
    : '';
  let left: string;
  if (hideProfile) {
    left = `${supplier}<div class="header-rows">${headers
      .map((row) => `<div class="row-line">${picture(row.image, 'row-pic')}${rowText(row)}</div>`)
      .join('')}</div>`;
  } else {
    const logo = settings.showLogo && profile.logo ? picture(profile.logo, 'logo') : '';
    const contact = [
      profile.phone ? `Phone: ${escapeHtml(profile.phone)}` : '',
      profile.email ? ` | ${escapeHtml(profile.email)}` : '',
    ].join('');
    left = `<div class="brand">${logo}<div class="store">
<div class="store-name">${escapeHtml(profile.storeName) || 'STORE'}</div>
${profile.address ? `<div class="muted">${withLineBreaks(escapeHtml(profile.address))}</div>` : ''}
${contact ? `<div class="muted">${contact}</div>` : ''}
${profile.gstin ? `<div><b>GSTIN:</b> ${escapeHtml(profile.gstin)}</div>` : ''}
${gst && shopStateLine(gst) ? `<div>${escapeHtml(shopStateLine(gst))}</div>` : ''}
</div></div>`;
  }

  const tableLine = present(invoice.table_no) ? `<div><b>Table:</b> ${numberText(invoice.table_no)}</div>` : '';
  const tokenLine =
    tokenSettings.printTokenEnabled && !present(invoice.table_no) && present(invoice.token_no)
      ? `<div><b>Token:</b> ${numberText(invoice.token_no)}</div>`
      : '';
  const badge =
    due > 0
      ? `<span class="badge due">DUE ${formatCurrency(due)}</span>`
      : '<span class="badge paid">PAID</span>';

  const headerBoxes = hideProfile
    ? ''
    : headers.map((row) => `<div class="row-box">${picture(row.image, 'row-pic')}${rowText(row)}</div>`).join('');

  const customerName =
    typeof invoice.customer_name === 'string' && invoice.customer_name.trim()
      ? escapeHtml(invoice.customer_name)
      : WALK_IN_CUSTOMER;
  const billTo = [
    `<div><b>${customerName}</b></div>`,
    invoice.customer_gstin ? `<div><b>GSTIN:</b> ${escapeHtml(invoice.customer_gstin)}</div>` : '',
    invoice.customer_phone ? `<div>${escapeHtml(invoice.customer_phone)}</div>` : '',
    invoice.customer_address ? `<div>${withLineBreaks(escapeHtml(invoice.customer_address))}</div>` : '',
    gst && buyerStateLine(gst) ? `<div>${escapeHtml(buyerStateLine(gst))}</div>` : '',
    gst && placeOfSupplyLine(gst) ? `<div><b>${escapeHtml(placeOfSupplyLine(gst))}</b></div>` : '',
  ].join('');
  const payment = [
    `<div><b>Mode:</b> ${paymentMode}</div>`,
    `<div><b>Paid:</b> ${formatCurrency(invoice.paid_amount)}</div>`,
    due > 0 ? `<div class="due-text"><b>Due:</b> ${formatCurrency(due)}</div>` : '',
  ].join('');

  const summary: string[] = [];
  const summaryRow = (label: string, value: string, className = '') =>
    summary.push(`<tr${className ? ` class="${className}"` : ''}><td class="l">${label}</td><td class="r">${value}</td></tr>`);
  summaryRow('Total Product Amount', formatCurrency(totals.grossTotal));
  if (totals.discount > 0) summaryRow('Less: Discount', `- ${formatCurrency(totals.discount)}`);
  if (totals.totalGst > 0 && !gst?.composition && (settings.printTaxSummaryEnabled || statesTaxHeads(gst))) {
    summaryRow('Net Amount (Inclusive of GST)', formatCurrency(totals.netAmount));
    summaryRow('Taxable Value', formatCurrency(totals.taxableValue));
    if (gst) for (const row of headRows(totals, gst)) summaryRow(escapeHtml(row.label), formatCurrency(row.amount));
    else for (const group of totals.gstGroups) {
      const split = splitGstGroup(group);
      const half = numberText(split.halfRate);
      summaryRow(`CGST (${half}%)`, formatCurrency(split.cgst));
      summaryRow(`SGST (${half}%)`, formatCurrency(split.sgst));
    }
    summaryRow('Total GST', formatCurrency(totals.totalGst));
  }
  if (totals.round_off !== 0) summaryRow('Round Off', formatCurrency(totals.round_off));
  summaryRow('Grand Total', formatCurrency(totals.grand), 'grand');
  summaryRow(`Paid (${paymentMode})`, formatCurrency(invoice.paid_amount));
  if (due > 0) summaryRow('Amount Due', formatCurrency(due), 'due-text');

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
${DOCUMENT_CSP_META}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Invoice ${escapeHtml(invoice.invoice_no)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="header">
<div class="header-left">${left}</div>
<div class="meta">
<div class="doc-title">${gst ? escapeHtml(titleText(gst)) : 'INVOICE'}</div>
${gst && copyMark(gst) ? `<div class="doc-title copy-mark">${copyMark(gst)}</div>` : ''}
<div>#${escapeHtml(invoice.invoice_no)}</div>
<div class="muted">${escapeHtml(formatDateTime(invoice.created_at ?? ''))}</div>
${tableLine}${tokenLine}
${badge}
</div>
</div>
${gst?.composition ? `<div class="row-box declaration">${escapeHtml(COMPOSITION_DECLARATION)}</div>` : ''}
${headerBoxes}
<div class="cards">
<div class="card"><div class="card-heading">Bill To</div>${billTo}</div>
<div class="card"><div class="card-heading">Payment</div>${payment}</div>
</div>
<table class="items">
<thead><tr><th class="l">#</th><th class="l">Item</th><th class="c">Qty</th><th class="r">Price</th><th class="r">Dis.</th><th class="r">Net Amt.</th><th class="r">GST</th><th class="r">Taxable</th><th class="r">Tax Amt</th></tr></thead>
<tbody>
${items.map((item, index) => itemRow(item, index, taxes[index])).join('\n')}
</tbody>
</table>
<div class="summary-heading">Invoice Summary</div>
<table class="summary">
<thead><tr><th class="l">Particulars</th><th class="r">Amount</th></tr></thead>
<tbody>
${summary.join('\n')}
</tbody>
</table>
${gst ? hsnTable(items, invoice, gst) : ''}
${gst ? `<div class="closing">${closingLines(gst, profile).map((text) => `<div>${escapeHtml(text)}</div>`).join('')}</div>` : ''}
${dueQrBlock(invoice, profile, options.upi)}
<div class="footer">${footerTexts.map((text) => `<div>${escapeHtml(text)}</div>`).join('')}</div>
</body>
</html>`;
}

/** The page of a credit note as HTML text: the same look as the invoice page. */
export function creditNoteHTML(
  doc: CreditNoteDocument,
  profile: Pick<BusinessProfile, 'phone' | 'email' | 'logo'>,
  settings: Pick<InvoiceSettings, 'showLogo' | 'headers'>,
  options: Pick<InvoiceDocumentOptions, 'hideBusinessProfile'> = {},
): string {
  const { supplier, buyer } = doc;
  const headers = rowsOf(settings.headers);
  const titleRow = headers.find((row) => Boolean(row.text));
  const rowText = (row: TemplateRow) =>
    row.text ? `<span class="${row === titleRow ? 'title-row' : ''}">${escapeHtml(row.text)}</span>` : '';
  const logo = !options.hideBusinessProfile && settings.showLogo && profile.logo ? picture(profile.logo, 'logo') : '';
  const contact = options.hideBusinessProfile
    ? ''
    : [profile.phone ? `Phone: ${escapeHtml(profile.phone)}` : '', profile.email ? ` | ${escapeHtml(profile.email)}` : ''].join('');
  const left = `<div class="brand">${logo}<div class="store">
<div class="store-name">${escapeHtml(supplier.name) || 'STORE'}</div>
${supplier.address ? `<div class="muted">${withLineBreaks(escapeHtml(supplier.address))}</div>` : ''}
${contact ? `<div class="muted">${contact}</div>` : ''}
${supplier.gstin ? `<div><b>GSTIN:</b> ${escapeHtml(supplier.gstin)}</div>` : ''}
${supplier.state ? `<div><b>State:</b> ${escapeHtml(supplier.state)}</div>` : ''}
</div></div>`;
  const headerBoxes = headers.map((row) => `<div class="row-box">${picture(row.image, 'row-pic')}${rowText(row)}</div>`).join('');

  const buyerBlock = [
    `<div><b>${buyer.name ? escapeHtml(buyer.name) : WALK_IN_CUSTOMER}</b></div>`,
    buyer.gstin ? `<div><b>GSTIN:</b> ${escapeHtml(buyer.gstin)}</div>` : '',
    buyer.phone ? `<div>${escapeHtml(buyer.phone)}</div>` : '',
    buyer.address ? `<div>${withLineBreaks(escapeHtml(buyer.address))}</div>` : '',
    buyer.state ? `<div><b>State:</b> ${escapeHtml(buyer.state)}</div>` : '',
    doc.placeOfSupply ? `<div><b>Place of Supply:</b> ${escapeHtml(doc.placeOfSupply)}</div>` : '',
  ].join('');
  const against = [
    `<div><b>Invoice No:</b> ${escapeHtml(doc.invoiceNo)}</div>`,
    `<div><b>Invoice Date:</b> ${escapeHtml(formatDate(doc.invoiceDate))}</div>`,
    doc.reason ? `<div><b>Reason:</b> ${escapeHtml(doc.reason)}</div>` : '',
  ].join('');

  const taxed = doc.heads.length > 0;
  const headCells = doc.heads.map((head) => `<th class="r">${TAX_HEAD_LABELS[head]}</th>`).join('');
  const head = taxed
    ? `<tr><th class="l">#</th><th class="l">Description</th><th class="l">HSN</th><th class="c">Qty</th><th class="r">Taxable Value</th><th class="r">Rate</th>${headCells}<th class="r">Amount</th></tr>`
    : '<tr><th class="l">#</th><th class="l">Description</th><th class="l">HSN</th><th class="c">Qty</th><th class="r">Value</th></tr>';
  const rows = doc.lines.map((line, index) => {
    const qty = `${formatQty(line.qty)}${line.unit ? ` ${escapeHtml(line.unit)}` : ''}`;
    const start = `<tr><td class="l">${index + 1}</td><td class="l">${escapeHtml(line.name)}</td><td class="l">${escapeHtml(line.hsn) || '-'}</td><td class="c">${qty}</td>`;
    if (!taxed) return `${start}<td class="r">${formatCurrency(line.amount)}</td></tr>`;
    const heads = line.heads
      .map((h) => `<td class="r">${formatCurrency(h.amount)}<div class="hsn">${numberText(h.rate)}%</div></td>`)
      .join('');
    return `${start}<td class="r">${formatCurrency(line.taxable)}</td><td class="r">${numberText(line.rate)}%</td>${heads}<td class="r">${formatCurrency(line.amount)}</td></tr>`;
  });

  const summary: string[] = [];
  const summaryRow = (label: string, value: string, className = '') =>
    summary.push(`<tr${className ? ` class="${className}"` : ''}><td class="l">${label}</td><td class="r">${value}</td></tr>`);
  if (taxed) {
    summaryRow('Taxable Value', formatCurrency(doc.totals.taxable));
    for (const h of doc.totals.heads) summaryRow(TAX_HEAD_LABELS[h.head], formatCurrency(h.amount));
    summaryRow('Total Tax', formatCurrency(doc.totals.tax));
  }
  summaryRow('Credit Note Total', formatCurrency(doc.totals.total), 'grand');
  if (doc.settlement.credited > 0) summaryRow('Adjusted in account', formatCurrency(doc.settlement.credited));
  if (doc.settlement.refunded > 0) {
    summaryRow(`Refund (${escapeHtml(doc.settlement.refundMode)})`, formatCurrency(doc.settlement.refunded));
  }

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
${DOCUMENT_CSP_META}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)} ${escapeHtml(doc.noteNo)}</title>
<style>${STYLE}
.meta .doc-title { text-transform: uppercase; }
.signature { margin-top: 36px; text-align: right; }
</style>
</head>
<body>
<div class="header">
<div class="header-left">${left}</div>
<div class="meta">
<div class="doc-title">${escapeHtml(doc.title)}</div>
<div><b>No:</b> ${escapeHtml(doc.noteNo)}</div>
<div class="muted"><b>Date:</b> ${escapeHtml(formatDateTime(doc.date))}</div>
</div>
</div>
${doc.composition ? `<div class="row-box declaration">${escapeHtml(COMPOSITION_DECLARATION)}</div>` : ''}
${headerBoxes}
<div class="cards">
<div class="card"><div class="card-heading">Issued To</div>${buyerBlock}</div>
<div class="card"><div class="card-heading">Against Invoice</div>${against}</div>
</div>
<table class="items">
<thead>${head}</thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
<div class="summary-heading">Credit Note Summary</div>
<table class="summary">
<thead><tr><th class="l">Particulars</th><th class="r">Amount</th></tr></thead>
<tbody>
${summary.join('\n')}
</tbody>
</table>
<div class="closing signature">${doc.signature.map((line) => `<div>${escapeHtml(line)}</div>`).join('')}</div>
</body>
</html>`;
}

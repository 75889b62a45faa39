/**
 * The returns as files for the accountant: one workbook with a sheet per section in the layout of
 * the government's offline tool, one CSV per section in the same column order, and a sales
 * register invoice by invoice with each line's HSN.
 *
 * The tool has changed its column order between versions; every section's title, summary and
 * headers live in the one table below, so a new template is one edit there (and a new version
 * name). The CSVs carry the column headers only, as the tool's CSV import takes them.
 */
import { strToU8, zipSync } from 'fflate';

import { uqcLabel } from '@/billing/uqc';
import { fromPaise, toPaise } from '@/lib/money';
import type { GstReturns, HsnRow, ReturnBill } from './gstReturns';
import { billLineFigures, placeOfSupplyLabel, returnDate } from './gstReturns';

export const RETURN_TEMPLATE_VERSION = 'v2';

/** The fixed texts the template's cells take, kept with the headers: one edit for a new template. */
export const RETURN_TEMPLATE_VALUES = {
  reverseCharge: 'N',
  invoiceType: 'Regular',
  noteSupplyType: 'Regular',
  /** A unit as the template writes it: "KGS-KILOGRAMS". */
  uqc: (code: string) => uqcLabel(code),
} as const;

const HSN_HEADERS = [
  'HSN',
  'Description',
  'UQC',
  'Total Quantity',
  'Total Value',
  'Rate',
  'Taxable Value',
  'Integrated Tax Amount',
  'Central Tax Amount',
  'State/UT Tax Amount',
  'Cess Amount',
] as const;

/**
 * A figure of a sheet's summary row, set under the header `column`: `count` is the number of
 * different values in that column (recipients, invoices, notes, HSN codes), `sum` its total.
 */
export interface SummaryCell {
  label: string;
  column: string;
  figure: 'count' | 'sum';
}

/**
 * Each section's sheet as the template lays it out: a title in row 1, the summary labels in row 2
 * over the columns they add up, the summary figures in row 3, the column headers in row 4 and the
 * rows from row 5. The sheet name is the key; the CSV has the headers and rows only.
 */
export interface SectionTemplate {
  title: string;
  summary: readonly SummaryCell[];
  headers: readonly string[];
}

const count = (label: string, column: string): SummaryCell => ({ label, column, figure: 'count' });
const sum = (label: string, column: string): SummaryCell => ({ label, column, figure: 'sum' });

const HSN_TEMPLATE: SectionTemplate = {
  title: 'Summary For HSN(12)',
  summary: [
    count('No. of HSN', 'HSN'),
    sum('Total Value', 'Total Value'),
    sum('Total Taxable Value', 'Taxable Value'),
    sum('Total Integrated Tax', 'Integrated Tax Amount'),
    sum('Total Central Tax', 'Central Tax Amount'),
    sum('Total State/UT Tax', 'State/UT Tax Amount'),
    sum('Total Cess', 'Cess Amount'),
  ],
  headers: HSN_HEADERS,
};

/** Sheet name (and CSV file name), title, summary and header row of each section. */
export const RETURN_SECTION_TEMPLATE = {
  b2b: {
    title: 'Summary For B2B(4)',
    summary: [
      count('No. of Recipients', 'GSTIN/UIN of Recipient'),
      count('No. of Invoices', 'Invoice Number'),
      sum('Total Invoice Value', 'Invoice Value'),
      sum('Total Taxable Value', 'Taxable Value'),
      sum('Total Cess', 'Cess Amount'),
    ],
    headers: [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Reverse Charge',
      'Applicable % of Tax Rate',
      'Invoice Type',
      'E-Commerce GSTIN',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
  },
  b2cl: {
    title: 'Summary For B2CL(5)',
    summary: [
      count('No. of Invoices', 'Invoice Number'),
      sum('Total Invoice Value', 'Invoice Value'),
      sum('Total Taxable Value', 'Taxable Value'),
      sum('Total Cess', 'Cess Amount'),
    ],
    headers: [
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ],
  },
  b2cs: {
    title: 'Summary For B2CS(7)',
    summary: [sum('Total Taxable Value', 'Taxable Value'), sum('Total Cess', 'Cess Amount')],
    headers: ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
  },
  cdnr: {
    title: 'Summary For CDNR(9B)',
    summary: [
      count('No. of Recipients', 'GSTIN/UIN of Recipient'),
      count('No. of Notes', 'Note Number'),
      sum('Total Note Value', 'Note Value'),
      sum('Total Taxable Value', 'Taxable Value'),
      sum('Total Cess', 'Cess Amount'),
    ],
    headers: [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Note Number',
      'Note Date',
      'Note Type',
      'Place Of Supply',
      'Reverse Charge',
      'Note Supply Type',
      'Note Value',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
  },
  cdnur: {
    title: 'Summary For CDNUR(9B)',
    summary: [
      count('No. of Notes', 'Note Number'),
      sum('Total Note Value', 'Note Value'),
      sum('Total Taxable Value', 'Taxable Value'),
      sum('Total Cess', 'Cess Amount'),
    ],
    headers: [
      'UR Type',
      'Note Number',
      'Note Date',
      'Note Type',
      'Place Of Supply',
      'Note Value',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
  },
  'hsn(b2b)': HSN_TEMPLATE,
  'hsn(b2c)': HSN_TEMPLATE,
  docs: {
    title: 'Summary of documents issued during the tax period (13)',
    summary: [sum('Total Number', 'Total Number'), sum('Total Cancelled', 'Cancelled')],
    headers: ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
  },
  exemp: {
    title: 'Summary For Nil rated, exempted and non GST outward supplies (8)',
    summary: [
      sum('Total Nil Rated Supplies', 'Nil Rated Supplies'),
      sum('Total Exempted Supplies', 'Exempted(other than nil rated/non GST supply)'),
      sum('Total Non-GST Supplies', 'Non-GST Supplies'),
    ],
    headers: ['Description', 'Nil Rated Supplies', 'Exempted(other than nil rated/non GST supply)', 'Non-GST Supplies'],
  },
} as const satisfies Record<string, SectionTemplate>;

export type ReturnSection = keyof typeof RETURN_SECTION_TEMPLATE;
export const RETURN_SECTIONS = Object.keys(RETURN_SECTION_TEMPLATE) as ReturnSection[];

export const SALES_REGISTER_HEADERS = [
  'Invoice Number',
  'Invoice date',
  'Customer',
  'GSTIN',
  'Place Of Supply',
  'Status',
  'Item',
  'HSN',
  'Quantity',
  'Unit',
  'Rate',
  'Amount',
  'Taxable Value',
  'IGST',
  'CGST',
  'SGST/UTGST',
  'Invoice Taxable Value',
  'Invoice Value',
] as const;

type Cell = string | number;

/** The SheetJS module, handed in where dynamic imports are not available (Node tests). */
export type SheetLibrary = typeof import('@e965/xlsx');

function hsnRow(r: HsnRow): Cell[] {
  return [r.hsn, r.description, RETURN_TEMPLATE_VALUES.uqc(r.uqc), r.quantity, r.totalValue, r.rate, r.taxable, r.igst, r.cgst, r.sgst, r.cess];
}

/** Every section's rows below its header row, in the header's column order. */
export function sectionRows(returns: GstReturns): Record<ReturnSection, Cell[][]> {
  const { reverseCharge, invoiceType, noteSupplyType } = RETURN_TEMPLATE_VALUES;
  return {
    b2b: returns.b2b.map((r) => [r.gstin, r.receiverName, r.invoiceNo, r.date, r.invoiceValue, r.placeOfSupply, reverseCharge, '', invoiceType, '', r.rate, r.taxable, r.cess]),
    b2cl: returns.b2cl.map((r) => [r.invoiceNo, r.date, r.invoiceValue, r.placeOfSupply, '', r.rate, r.taxable, r.cess, '']),
    b2cs: returns.b2cs.map((r) => [r.type, r.placeOfSupply, '', r.rate, r.taxable, r.cess, '']),
    cdnr: returns.cdnr.map((r) => [r.gstin, r.receiverName, r.noteNo, r.date, r.noteType, r.placeOfSupply, reverseCharge, noteSupplyType, r.noteValue, '', r.rate, r.taxable, r.cess]),
    cdnur: returns.cdnur.map((r) => [r.urType, r.noteNo, r.date, r.noteType, r.placeOfSupply, r.noteValue, '', r.rate, r.taxable, r.cess]),
    'hsn(b2b)': returns.hsnB2b.map(hsnRow),
    'hsn(b2c)': returns.hsnB2c.map(hsnRow),
    docs: returns.docs.map((d) => [d.nature, d.from, d.to, d.total, d.cancelled]),
    exemp: returns.exemp.map((e) => [e.description, e.nil, e.exempt, e.nonGst]),
  };
}

/**
 * The sales register: one row per line, with the line's share of its bill's taxable value and
 * heads (the rows of bills not cancelled add up to the sections) and its invoice's figures.
 */
export function salesRegisterRows(bills: readonly ReturnBill[]): Cell[][] {
  const rows: Cell[][] = [];
  for (const bill of bills) {
    const figures = billLineFigures(bill);
    bill.items.forEach((line, i) => {
      const f = figures[i];
      rows.push([
        bill.invoice_no,
        returnDate(bill.created_at),
        bill.customer_name ?? '',
        bill.customer_gstin ?? '',
        placeOfSupplyLabel(bill.place_of_supply || bill.shop_state),
        bill.status ?? '',
        line.name,
        line.hsn ?? '',
        line.qty,
        line.unit ?? '',
        line.gst,
        line.amount,
        f ? f.taxable : '',
        f ? f.igst : '',
        f ? f.cgst : '',
        f ? f.sgst : '',
        bill.subtotal,
        bill.grand_total,
      ]);
    });
  }
  return rows;
}

function csvCell(value: Cell): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A header row and rows as CSV text, lines ended by CRLF. */
export function toCsv(header: readonly string[], rows: readonly Cell[][]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** One CSV per section, named by section: b2b.csv, b2cl.csv, hsn_b2b.csv, … */
export function sectionCsvFiles(returns: GstReturns): { name: string; text: string }[] {
  const rows = sectionRows(returns);
  return RETURN_SECTIONS.map((section) => ({ name: `${section.replace(/[()]/g, '_').replace(/_$/, '')}.csv`, text: toCsv(RETURN_SECTION_TEMPLATE[section].headers, rows[section]) }));
}

/**
 * The section CSVs in one zip file: a phone shares one file at a time, and a browser asked for
 * nine downloads at once may keep all but the first.
 */
export function sectionCsvZip(returns: GstReturns): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const f of sectionCsvFiles(returns)) files[f.name] = strToU8(f.text);
  return zipSync(files, { level: 6 });
}

/** The sales register as CSV text. */
export function salesRegisterCsv(bills: readonly ReturnBill[]): string {
  return toCsv(SALES_REGISTER_HEADERS, salesRegisterRows(bills));
}

/**
 * The block the template keeps above a section's column headers: the title, the summary labels
 * over their columns and the figures worked out from the sheet's own rows (a count of different
 * values, or a total to the paisa). Cells with nothing in them are null.
 */
export function sectionSummaryRows(section: ReturnSection, body: readonly Cell[][]): (Cell | null)[][] {
  const { title, summary, headers } = RETURN_SECTION_TEMPLATE[section] as SectionTemplate;
  const blank = (): (Cell | null)[] => headers.map(() => null);
  const titleRow = blank();
  titleRow[0] = title;
  const labels = blank();
  const figures = blank();
  for (const cell of summary) {
    const at = headers.indexOf(cell.column);
    if (at < 0) throw new Error(`The ${section} summary names a column the sheet has not: ${cell.column}`);
    const values = body.map((row) => row[at]).filter((v) => v !== '' && v !== undefined);
    labels[at] = cell.label;
    figures[at] =
      cell.figure === 'count' ? new Set(values.map(String)).size : fromPaise(values.reduce<number>((paise, v) => paise + toPaise(Number(v)), 0));
  }
  return [titleRow, labels, figures];
}

/**
 * The workbook: a sheet per section laid out as the template's (title, summary labels, summary
 * figures, column headers, then the rows), then the sales register with its headers in row 1.
 * SheetJS is loaded only when a workbook is made.
 */
export async function gstReturnsWorkbook(
  returns: GstReturns,
  bills: readonly ReturnBill[],
  sheetLibrary?: SheetLibrary,
): Promise<Uint8Array> {
  const XLSX = sheetLibrary ?? (await import('@e965/xlsx'));
  const book = XLSX.utils.book_new();
  const rows = sectionRows(returns);
  // Empty text stays an empty cell, as the template leaves it.
  const cells = (body: Cell[][]) => body.map((row) => row.map((cell) => (cell === '' ? null : cell)));
  for (const section of RETURN_SECTIONS) {
    const sheet = XLSX.utils.aoa_to_sheet([
      ...sectionSummaryRows(section, rows[section]),
      [...RETURN_SECTION_TEMPLATE[section].headers],
      ...cells(rows[section]),
    ]);
    XLSX.utils.book_append_sheet(book, sheet, section);
  }
  const register = XLSX.utils.aoa_to_sheet([[...SALES_REGISTER_HEADERS], ...cells(salesRegisterRows(bills))]);
  XLSX.utils.book_append_sheet(book, register, 'sales register');
  const out = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
  return new Uint8Array(out);
}

export const GST_RETURNS_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const ZIP_MIME = 'application/zip';
export const CSV_MIME = 'text/csv';

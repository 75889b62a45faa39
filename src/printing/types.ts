/** Records the receipt builder and the report documents read. */

/** One table cell of a report: text, or a number shown in its shortest decimal form. */
export type ReportCell = string | number | null | undefined;

export interface ReportSummaryEntry {
  label: string;
  value: string;
}

/** The one form of every tabular printout: report slips and report pages. */
export interface ReportInput {
  title: string;
  subtitle?: string;
  /** Headline figures, values already formatted. */
  summary?: ReportSummaryEntry[];
  /** Column headings; may be empty (a payment receipt has none). */
  columns: string[];
  /** Indexes of the columns right-aligned on the page (the slip ignores them). */
  alignRight?: number[];
  rows: ReportCell[][];
}

/** Where a report went: a thermal printer, or the system print dialog. */
export type ReportDestination = 'device' | 'dialog';

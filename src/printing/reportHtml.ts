/**
 * The report page: every tabular printout (reports, payment receipts, the category list) as one
 * complete HTML document for the system print dialog or a shared PDF.
 */
import type { BusinessProfile } from '@/db/settings';
import { formatDateTime } from '@/lib/format';
import { DOCUMENT_CSP_META, escapeText, withLineBreaks } from './html';
import type { ReportInput } from './types';

type ReportProfile = Pick<BusinessProfile, 'storeName' | 'address' | 'phone' | 'gstin'>;

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; padding: 24px; font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  color: #0F172A; font-size: 12px; line-height: 1.45; }
.shop { padding-bottom: 10px; border-bottom: 3px solid #2563EB; }
.store-name { font-size: 22px; font-weight: 700; line-height: 1.2; }
.muted { color: #475569; }
h1 { font-size: 18px; margin: 16px 0 2px; }
.subtitle { color: #64748B; margin-bottom: 8px; }
.summary { display: flex; flex-wrap: wrap; gap: 10px; margin: 12px 0; }
.box { flex: 1 1 0; min-width: 120px; border: 1px solid #E2E8F0; border-radius: 8px; padding: 8px 10px; }
.box .label { font-size: 10px; text-transform: uppercase; letter-spacing: 0.5px; color: #475569; }
.box .value { font-size: 15px; font-weight: 700; }
table { width: 100%; border-collapse: collapse; margin-top: 8px; }
th { background: #F1F5F9; font-weight: 700; }
th, td { padding: 6px 8px; border-bottom: 1px solid #E2E8F0; text-align: left; vertical-align: top; }
.r { text-align: right; }
.empty { text-align: center; color: #94A3B8; padding: 16px; }
.footer { margin-top: 20px; text-align: center; font-size: 11px; color: #94A3B8; }
`;

/** The report page as HTML text. */
export function reportHTML(report: ReportInput, profile: ReportProfile): string {
  const columns = Array.isArray(report.columns) ? report.columns : [];
  const rows = Array.isArray(report.rows) ? report.rows : [];
  const summary = Array.isArray(report.summary) ? report.summary : [];
  const right = new Set(Array.isArray(report.alignRight) ? report.alignRight : []);
  const cellClass = (index: number) => (right.has(index) ? ' class="r"' : '');

  const contact = [
    profile.phone ? `Phone: ${escapeText(profile.phone)}` : '',
    profile.gstin ? ` | GSTIN: ${escapeText(profile.gstin)}` : '',
  ].join('');

  const summaryBlock = summary.length
    ? `<div class="summary">${summary
        .map(
          (entry) =>
            `<div class="box"><div class="label">${escapeText(entry?.label)}</div><div class="value">${escapeText(entry?.value)}</div></div>`,
        )
        .join('')}</div>`
    : '';

  let table = '';
  if (columns.length > 0) {
    const head = columns.map((name, i) => `<th${cellClass(i)}>${escapeText(name)}</th>`).join('');
    const body = rows.length
      ? rows
          .map((row) => {
            const cells = Array.isArray(row) ? [...row] : [];
            while (cells.length < columns.length) cells.push('');
            return `<tr>${cells.map((cell, i) => `<td${cellClass(i)}>${escapeText(cell)}</td>`).join('')}</tr>`;
          })
          .join('\n')
      : `<tr><td class="empty" colspan="${columns.length}">No data</td></tr>`;
    table = `<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n</table>`;
  }

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
${DOCUMENT_CSP_META}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(report.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="shop">
<div class="store-name">${escapeText(profile.storeName) || 'STORE'}</div>
<div class="muted">${withLineBreaks(escapeText(profile.address))}</div>
<div class="muted">${contact}</div>
</div>
<h1>${escapeText(report.title)}</h1>
${report.subtitle ? `<div class="subtitle">${escapeText(report.subtitle)}</div>` : ''}
${summaryBlock}
${table}
<div class="footer">Generated on ${escapeText(formatDateTime(new Date().toISOString()))}</div>
</body>
</html>`;
}

/** Header and footer rows of receipts and invoices, as the template editor changes them. */
import { INVOICE_LINE_MAX_LENGTH, type TemplateRow } from '@/db/settings';

export const LOGO_ONLY_LABEL = '(logo only)';

/** The row being added or edited in the sheet. */
export interface RowDraft {
  /** The row being edited; null while adding. */
  id: string | null;
  text: string;
  image?: string;
}

/** What the "Text" field keeps of a keystroke or a paste: the first 48 characters. */
export function cutRowText(text: string): string {
  return text.slice(0, INVOICE_LINE_MAX_LENGTH);
}

/** The line a row shows in the list. */
export function rowLabel(row: Pick<TemplateRow, 'text' | 'image'>): string {
  if (row.text) return row.text;
  return row.image ? LOGO_ONLY_LABEL : '';
}

/**
 * The id of a new row: the time in milliseconds as decimal text, moved on by one millisecond
 * while another row already holds it (two rows added within the same millisecond).
 */
export function newRowId(rows: readonly TemplateRow[], now: number): string {
  const taken = new Set(rows.map((row) => row.id));
  let ms = Math.trunc(now);
  while (taken.has(String(ms))) ms += 1;
  return String(ms);
}

/**
 * The rows after the sheet's "Save", or null when there is nothing to save (no text after
 * trimming and no picture): the sheet then stays open. An edited row keeps its id, place and
 * switch; a new row goes to the end, switched on.
 */
export function saveRowDraft(rows: readonly TemplateRow[], draft: RowDraft, now: number): TemplateRow[] | null {
  const text = cutRowText(draft.text).trim();
  const image = draft.image ? draft.image : undefined;
  if (!text && !image) return null;
  const shape = (row: Pick<TemplateRow, 'id' | 'active'>): TemplateRow =>
    image ? { id: row.id, text, image, active: row.active } : { id: row.id, text, active: row.active };
  if (draft.id !== null) {
    if (!rows.some((row) => row.id === draft.id)) return null;
    return rows.map((row) => (row.id === draft.id ? shape(row) : row));
  }
  return [...rows, shape({ id: newRowId(rows, now), active: true })];
}

export function toggleRow(rows: readonly TemplateRow[], id: string): TemplateRow[] {
  return rows.map((row) => (row.id === id ? { ...row, active: !row.active } : row));
}

export function removeRow(rows: readonly TemplateRow[], id: string): TemplateRow[] {
  return rows.filter((row) => row.id !== id);
}

/** Escaping and small helpers shared by the invoice and report pages. */

/**
 * The pages' own content policy: no script of any kind runs in them, and they load nothing but
 * their inline style and the inline pictures. Escaping keeps the data out of the markup; this
 * holds even if a slip there ever let markup through.
 */
export const DOCUMENT_CSP = "default-src 'none'; script-src 'none'; style-src 'unsafe-inline'; img-src data:";
export const DOCUMENT_CSP_META = `<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_CSP}">`;

const FULL_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text from the data made safe for the page: & < > " ' escaped; absent or empty gives "". */
export function escapeHtml(value: string | number | null | undefined): string {
  if (value == null) return '';
  return String(value).replace(/[&<>"']/g, (c) => FULL_ESCAPES[c]);
}

/** Like `escapeHtml` but only & < >, for text that never stands inside an attribute. */
export function escapeText(value: string | number | null | undefined): string {
  if (value == null) return '';
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value + 0) : '') : String(value);
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A stored picture as an image source: only inline data URIs of images are used, so a page never
 * reaches out to the network or a file; null for anything else.
 */
export function pictureSource(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!/^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*,/i.test(trimmed)) return null;
  return escapeHtml(trimmed);
}

/** Escaped text with its line breaks kept as <br>. */
export function withLineBreaks(escaped: string): string {
  return escaped.replace(/\r\n|\r|\n/g, '<br>');
}

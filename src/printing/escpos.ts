/**
 * ESC/POS building blocks for 58 mm and 80 mm thermal printers: the paper profiles, the text
 * encoding, amounts on paper and a line-oriented builder of one print job.
 *
 * Only these commands are ever sent: initialise, left and centre alignment, emphasis on and off,
 * line feed, partial cut and the raster bit image of a picture; and the printer's own QR code
 * command only where the UPI settings say the printer has it.
 */

export const ESC_INIT = [0x1b, 0x40] as const;
export const ESC_ALIGN_LEFT = [0x1b, 0x61, 0x00] as const;
export const ESC_ALIGN_CENTER = [0x1b, 0x61, 0x01] as const;
export const ESC_BOLD_ON = [0x1b, 0x45, 0x01] as const;
export const ESC_BOLD_OFF = [0x1b, 0x45, 0x00] as const;
export const LF = 0x0a;
export const GS_PARTIAL_CUT = [0x1d, 0x56, 0x01] as const;

/** Blank lines fed before the cut when the settings do not say otherwise. */
export const DEFAULT_CUT_FEED_LINES = 3;
/** Largest height of a logo or header picture, in dots. */
export const LOGO_MAX_HEIGHT = 150;

function isWide(paperSize: string | null | undefined): boolean {
  return paperSize === '80mm';
}

/** Characters per line: 48 on 80 mm paper, 32 on anything else. */
export function charWidthFor(paperSize: string | null | undefined): number {
  return isWide(paperSize) ? 48 : 32;
}

/** Dots per line: 576 on 80 mm paper, 384 on anything else. */
export function dotWidthFor(paperSize: string | null | undefined): number {
  return isWide(paperSize) ? 576 : 384;
}

/** Largest logo width in dots: half the line, at most 220 (192 on 58 mm, 220 on 80 mm). */
export function logoMaxWidthFor(paperSize: string | null | undefined): number {
  return Math.min(220, Math.round(dotWidthFor(paperSize) / 2));
}

/**
 * One byte per 16-bit character unit: printable ASCII as it is, the no-break, narrow no-break
 * and thin spaces as a plain space, everything else (control characters, the rupee sign, other
 * scripts, each half of a surrogate pair) as "?".
 */
export function textToBytes(text: string): number[] {
  const source = text == null ? '' : String(text);
  const out = new Array<number>(source.length);
  for (let i = 0; i < source.length; i += 1) {
    const code = source.charCodeAt(i);
    if (code >= 0x20 && code <= 0x7e) out[i] = code;
    else if (code === 0x00a0 || code === 0x202f || code === 0x2009) out[i] = 0x20;
    else out[i] = 0x3f;
  }
  return out;
}

/**
 * An amount on paper: "Rs." and the number with two decimals, no grouping, the minus after
 * "Rs." (Rs.1234.50, Rs.-0.40). Rounds on the exact stored value, ties away from zero. A value
 * that is not finite prints as Rs.0.00, and so does a negative value that rounds to nothing.
 */
export function formatRs(value: number | null | undefined): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // toFixed works on the exact binary value and takes an exact tie to the larger magnitude.
  const digits = Math.abs(amount).toFixed(2);
  const negative = amount < 0 && /[1-9]/.test(digits);
  return `Rs.${negative ? '-' : ''}${digits}`;
}

/** A quantity, rate or number in its shortest decimal form (2, 0.5, 2.5, 18). */
export function numberText(value: number | string | null | undefined): string {
  if (value == null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value + 0) : '';
  return String(value);
}

/** Feed lines before a cut from a stored setting: a whole number of 0 or more. */
export function feedLinesOf(value: unknown, fallback = DEFAULT_CUT_FEED_LINES): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : fallback;
}

/** Builds one print job line by line. Every operation returns the builder. */
export class ReceiptBuilder {
  readonly width: number;
  private readonly bytes: number[] = [...ESC_INIT];

  constructor(width: number) {
    this.width = width;
  }

  raw(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i += 1) this.bytes.push(bytes[i] & 0xff);
    return this;
  }

  text(text: string): this {
    return this.raw(textToBytes(text));
  }

  line(text = ''): this {
    return this.text(text).raw([LF]);
  }

  center(text: string): this {
    return this.raw(ESC_ALIGN_CENTER).line(text).raw(ESC_ALIGN_LEFT);
  }

  bold(text: string): this {
    return this.raw(ESC_BOLD_ON).line(text).raw(ESC_BOLD_OFF);
  }

  boldCenter(text: string): this {
    return this.raw(ESC_ALIGN_CENTER).raw(ESC_BOLD_ON).line(text).raw(ESC_BOLD_OFF).raw(ESC_ALIGN_LEFT);
  }

  divider(): this {
    return this.line('-'.repeat(this.width));
  }

  /** A raster command, centred, followed by a line feed. */
  image(raster: ArrayLike<number>): this {
    return this.raw(ESC_ALIGN_CENTER).raw(raster).raw([LF]).raw(ESC_ALIGN_LEFT);
  }

  /**
   * Left text cut or padded so that the right text ends the line `reserve` characters short of
   * the full width. A right text that leaves no room drops the left text and is sent whole.
   */
  twoCol(left: string, right: string, reserve = 0): this {
    const leftText = left == null ? '' : String(left);
    const rightText = right == null ? '' : String(right);
    const room = Math.max(0, this.width - reserve - rightText.length);
    const fitted = leftText.length > room ? leftText.slice(0, room) : leftText.padEnd(room, ' ');
    return this.line(fitted + rightText);
  }

  feed(count = 1): this {
    const lines = Math.max(0, Math.floor(count));
    for (let i = 0; i < lines; i += 1) this.bytes.push(LF);
    return this;
  }

  cut(count: number): this {
    return this.feed(count).raw(GS_PARTIAL_CUT);
  }

  build(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

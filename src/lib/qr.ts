/**
 * QR codes of payment links, error-correction level M, encoded by the `qrcode` library. Every
 * drawing of a code (the screen, the receipt raster, the invoice picture) starts from this matrix.
 */
import { create } from 'qrcode';

/** Modules of blank margin a reader needs around a code. */
export const QR_QUIET_ZONE = 4;

export interface QrMatrix {
  /** Modules per side, without the quiet zone. */
  size: number;
  /** Whether the module at row `row`, column `col` is dark. */
  dark: (row: number, col: number) => boolean;
}

/** The code of `text`, or null when there is no text or it does not fit a QR code. */
export function qrMatrix(text: string): QrMatrix | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  try {
    const { modules } = create(text, { errorCorrectionLevel: 'M' });
    const { size, data } = modules;
    return { size, dark: (row, col) => data[row * size + col] !== 0 };
  } catch {
    return null;
  }
}

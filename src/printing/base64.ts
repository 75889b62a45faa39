/**
 * Base64 of the standard alphabet, for handing print jobs to the native printer modules and for
 * reading pictures stored as data URIs.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each character code of the alphabet; -1 for every other character. */
const VALUES: Int8Array = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Encodes bytes as Base64, the last group padded with "=". */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  let chunk = '';
  const length = bytes.length;
  let i = 0;
  for (; i + 2 < length; i += 3) {
    const n = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8) | (bytes[i + 2] & 0xff);
    chunk +=
      ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + ALPHABET[n & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = length - i;
  if (rest === 1) {
    const n = (bytes[i] & 0xff) << 16;
    chunk += `${ALPHABET[n >>> 18]}${ALPHABET[(n >>> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = ((bytes[i] & 0xff) << 16) | ((bytes[i + 1] & 0xff) << 8);
    chunk += `${ALPHABET[n >>> 18]}${ALPHABET[(n >>> 12) & 63]}${ALPHABET[(n >>> 6) & 63]}=`;
  }
  parts.push(chunk);
  return parts.join('');
}

/**
 * Decodes Base64 text. Every character outside the alphabet ("=" padding, line breaks, spaces)
 * is dropped first; a last group of three characters gives two bytes, of two characters one byte,
 * and a lone last character (which cannot carry a whole byte) nothing.
 */
export function base64ToBytes(text: string): Uint8Array {
  const source = typeof text === 'string' ? text : '';
  const sextets = new Uint8Array(source.length);
  let count = 0;
  for (let i = 0; i < source.length; i += 1) {
    const code = source.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : -1;
    if (value >= 0) sextets[count++] = value;
  }
  const whole = count - (count % 4);
  const rest = count % 4;
  const out = new Uint8Array((whole / 4) * 3 + (rest === 3 ? 2 : rest === 2 ? 1 : 0));
  let o = 0;
  let i = 0;
  for (; i < whole; i += 4) {
    const n = (sextets[i] << 18) | (sextets[i + 1] << 12) | (sextets[i + 2] << 6) | sextets[i + 3];
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  if (rest >= 2) {
    const n = (sextets[i] << 18) | (sextets[i + 1] << 12) | (rest === 3 ? sextets[i + 2] << 6 : 0);
    out[o++] = n >>> 16;
    if (rest === 3) out[o++] = (n >>> 8) & 0xff;
  }
  return out;
}

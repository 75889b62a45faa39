/**
 * Base64 of the standard alphabet, for handing print jobs to the native printer modules and for
 * reading pictures stored as data URIs.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each character code below 256 in the alphabet; 255 for every other character. */
const VALUES: Uint8Array = (() => {
  const table = new Uint8Array(256).fill(255);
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
  const length = source.length;
  // Room for every character but the trailing padding; text with other stray characters gives
  // fewer bytes and is cut to size at the end.
  let end = length;
  while (end > 0 && source.charCodeAt(end - 1) === 0x3d) end -= 1;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let bits = 0;
  let count = 0;
  let i = 0;
  const whole = end - 3;
  while (i < length) {
    // Whole groups of four alphabet characters, the common case, four at a time.
    while (i < whole) {
      const a = source.charCodeAt(i);
      const b = source.charCodeAt(i + 1);
      const c = source.charCodeAt(i + 2);
      const d = source.charCodeAt(i + 3);
      if ((a | b | c | d) >= 256) break;
      const va = VALUES[a];
      const vb = VALUES[b];
      const vc = VALUES[c];
      const vd = VALUES[d];
      // A character outside the alphabet has value 255, the only value of 64 or more.
      if ((va | vb | vc | vd) >= 64) break;
      const n = (va << 18) | (vb << 12) | (vc << 6) | vd;
      out[o] = n >>> 16;
      out[o + 1] = (n >>> 8) & 0xff;
      out[o + 2] = n & 0xff;
      o += 3;
      i += 4;
    }
    if (i >= length) break;
    // Past a character outside the alphabet, one at a time until a group is whole again.
    do {
      const code = source.charCodeAt(i);
      i += 1;
      const value = code < 256 ? VALUES[code] : 255;
      if (value !== 255) {
        bits = (bits << 6) | value;
        count += 1;
        if (count === 4) {
          out[o] = bits >>> 16;
          out[o + 1] = (bits >>> 8) & 0xff;
          out[o + 2] = bits & 0xff;
          o += 3;
          bits = 0;
          count = 0;
        }
      }
    } while (i < length && count !== 0);
  }
  if (count === 3) {
    out[o] = bits >>> 10;
    out[o + 1] = (bits >>> 2) & 0xff;
    o += 2;
  } else if (count === 2) {
    out[o] = bits >>> 4;
    o += 1;
  }
  return o === out.length ? out : out.slice(0, o);
}

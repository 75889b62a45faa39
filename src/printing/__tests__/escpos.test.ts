import { bytesToBase64, base64ToBytes } from '@/lib/base64';
import {
  charWidthFor,
  dotWidthFor,
  formatRs,
  logoMaxWidthFor,
  numberText,
  ReceiptBuilder,
  textToBytes,
} from '../escpos';

const INIT = [0x1b, 0x40];
const hex = (s: string) => s.split(' ').filter(Boolean).map((h) => parseInt(h, 16));
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('ReceiptBuilder operations', () => {
  const cases: [string, (b: ReceiptBuilder) => unknown, number[]][] = [
    ['raw', (b) => b.raw([1, 2, 255]), [1, 2, 255]],
    ['text', (b) => b.text('Ab'), ascii('Ab')],
    ['line without text', (b) => b.line(), [0x0a]],
    ['line', (b) => b.line('A'), [0x41, 0x0a]],
    ['center', (b) => b.center('A'), hex('1b 61 01 41 0a 1b 61 00')],
    ['bold', (b) => b.bold('A'), hex('1b 45 01 41 0a 1b 45 00')],
    ['boldCenter', (b) => b.boldCenter('A'), hex('1b 61 01 1b 45 01 41 0a 1b 45 00 1b 61 00')],
    ['divider', (b) => b.divider(), [...ascii('--------'), 0x0a]],
    ['image', (b) => b.image([9, 8]), hex('1b 61 01 09 08 0a 1b 61 00')],
    ['twoCol pads the left text', (b) => b.twoCol('ab', 'cd'), [...ascii('ab    cd'), 0x0a]],
    ['twoCol cuts the left text', (b) => b.twoCol('abcdefghij', 'xy'), [...ascii('abcdefxy'), 0x0a]],
    ['twoCol with a reserve', (b) => b.twoCol('ab', 'xy', 2), [...ascii('ab  xy'), 0x0a]],
    ['twoCol right text that fills the line', (b) => b.twoCol('ab', '12345678'), [...ascii('12345678'), 0x0a]],
    ['twoCol right text longer than the line', (b) => b.twoCol('ab', '123456789'), [...ascii('123456789'), 0x0a]],
    ['feed default', (b) => b.feed(), [0x0a]],
    ['feed 3', (b) => b.feed(3), [0x0a, 0x0a, 0x0a]],
    ['cut 0', (b) => b.cut(0), hex('1d 56 01')],
    ['cut 2', (b) => b.cut(2), hex('0a 0a 1d 56 01')],
  ];

  it.each(cases)('%s', (_name, op, expected) => {
    const builder = new ReceiptBuilder(8);
    expect(op(builder)).toBe(builder);
    expect(Array.from(builder.build())).toEqual([...INIT, ...expected]);
  });

  it('a new builder holds only the initialise command', () => {
    expect(Array.from(new ReceiptBuilder(32).build())).toEqual(INIT);
  });
});

describe('textToBytes', () => {
  it.each([
    ['printable ASCII', ' A~z0', ascii(' A~z0')],
    ['no-break, narrow no-break and thin spaces', '\u00a0\u202f\u2009', [0x20, 0x20, 0x20]],
    ['rupee sign and accented letter', '₹é', [0x3f, 0x3f]],
    ['control characters', '\n\t\x7f\x00', [0x3f, 0x3f, 0x3f, 0x3f]],
    ['a character outside the basic plane', '😀', [0x3f, 0x3f]],
    ['Devanagari name, one "?" per unit', 'राम', [0x3f, 0x3f, 0x3f]],
  ])('%s', (_name, text, expected) => {
    expect(textToBytes(text)).toEqual(expected);
  });
});

describe('formatRs', () => {
  it.each([
    [1234.5, 'Rs.1234.50'],
    [0, 'Rs.0.00'],
    [-0.4, 'Rs.-0.40'],
    [-0.39999999999997726, 'Rs.-0.40'],
    [1234567.891, 'Rs.1234567.89'],
    [0.125, 'Rs.0.13'], // exact tie, away from zero
    [-0.125, 'Rs.-0.13'],
    [1.005, 'Rs.1.00'], // stored just below 1.005
    [-0.001, 'Rs.0.00'],
    [NaN, 'Rs.0.00'],
    [Infinity, 'Rs.0.00'],
    [undefined, 'Rs.0.00'],
  ])('%p gives %s', (value, expected) => {
    expect(formatRs(value as number)).toBe(expected);
  });

  it('numbers print in their shortest decimal form', () => {
    expect([2, 0.5, 2.5, 18, 0.417, -0].map(numberText)).toEqual(['2', '0.5', '2.5', '18', '0.417', '0']);
  });
});

describe('paper profiles', () => {
  it.each([
    ['58mm', 32, 384, 192],
    ['80mm', 48, 576, 220],
    ['A4', 32, 384, 192],
    ['', 32, 384, 192],
    [undefined, 32, 384, 192],
  ])('%p: %i characters, %i dots, logo %i dots', (paper, chars, dots, logo) => {
    expect(charWidthFor(paper)).toBe(chars);
    expect(dotWidthFor(paper)).toBe(dots);
    expect(logoMaxWidthFor(paper)).toBe(logo);
  });
});

describe('Base64', () => {
  const bytes = Uint8Array.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 77]);

  it('encodes with padding as the standard says', () => {
    expect(bytesToBase64(ascii('M'))).toBe('TQ==');
    expect(bytesToBase64(ascii('Ma'))).toBe('TWE=');
    expect(bytesToBase64(ascii('Man'))).toBe('TWFu');
    expect(bytesToBase64([])).toBe('');
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['padded', 'AAEC+vv8/f7/TQ=='],
    ['without padding', 'AAEC+vv8/f7/TQ'],
    ['with line breaks and spaces', 'AAEC\r\n+vv8 /f7/\nTQ=\n='],
    ['with stray characters', '*AAEC+vv8/f7/TQ==!'],
  ])('decodes %s text to the same bytes', (_name, text) => {
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) & 0xff);
    expect(Array.from(base64ToBytes(bytesToBase64(all)))).toEqual(Array.from(all));
  });

  it('gives two bytes for a last group of three characters and one for two', () => {
    expect(Array.from(base64ToBytes('TWE'))).toEqual(ascii('Ma'));
    expect(Array.from(base64ToBytes('TQ'))).toEqual(ascii('M'));
    expect(Array.from(base64ToBytes(''))).toEqual([]);
  });
});

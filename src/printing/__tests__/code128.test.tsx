import { render } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { Barcode, barcodeGeometry } from '@/ui/controls/Barcode';
import { code128Check, encodeCode128, STOP_PATTERN, symbolPattern } from '../code128';

describe('Code 128 symbol table', () => {
  const patterns = Array.from({ length: 106 }, (_, v) => symbolPattern(v));

  it('holds 106 distinct symbols of 11 modules, each starting with a bar and ending with a space', () => {
    expect(new Set(patterns).size).toBe(106);
    for (const p of patterns) expect(p).toMatch(/^1[01]{9}0$/);
  });

  it('gives every symbol an even number of bar modules, as the standard requires', () => {
    for (const p of patterns) {
      const runs = p.match(/1+|0+/g)!;
      expect(runs).toHaveLength(6);
      const bars = runs.filter((r) => r[0] === '1').reduce((n, r) => n + r.length, 0);
      expect(bars % 2).toBe(0);
    }
  });

  it('has the known Start B and stop patterns', () => {
    expect(symbolPattern(104)).toBe('11010010000');
    expect(STOP_PATTERN).toBe('1100011101011');
  });
});

describe('encodeCode128', () => {
  it('encodes 12345 as Start B, symbols 17 to 21, check value 90 and stop: 90 modules', () => {
    expect(code128Check([17, 18, 19, 20, 21])).toBe(90);
    const modules = encodeCode128('12345');
    expect(modules).toHaveLength(90);
    expect(modules).toBe(
      [104, 17, 18, 19, 20, 21, 90].map(symbolPattern).join('') + STOP_PATTERN,
    );
  });

  it.each([
    ['a tab', 'AB\tC'],
    ['an accented letter', 'ABéC'],
    ['a character outside the basic plane', 'AB😀C'],
  ])('drops %s and computes the check value over the rest', (_name, value) => {
    expect(encodeCode128(value)).toBe(encodeCode128('ABC'));
  });

  it('gives 11 × (n + 2) + 13 modules for n characters', () => {
    for (const value of ['', 'A', 'Hello World ~ 2024']) {
      expect(encodeCode128(value)).toHaveLength(11 * (value.length + 2) + 13);
    }
  });
});

describe('Barcode', () => {
  it('is 162 units wide at the default module width and 18 taller than the bars with text', () => {
    expect(barcodeGeometry('12345')).toMatchObject({ width: 162, height: 78 });
    expect(barcodeGeometry('12345', { showText: false, height: 40 })).toMatchObject({ height: 40 });
  });

  it('draws one filled rectangle per bar module, starting at x = 0', () => {
    const { UNSAFE_getAllByType } = render(<Barcode value="12345" barWidth={2} height={50} color="#123" />);
    const rects = UNSAFE_getAllByType(Rect);
    const bars = encodeCode128('12345').split('').filter((m) => m === '1').length;
    expect(rects).toHaveLength(bars);
    expect(rects[0].props).toMatchObject({ x: 0, y: 0, width: 2, height: 50, fill: '#123' });
    // The last bar is the final module of the stop pattern.
    expect(rects[rects.length - 1].props.x).toBe(89 * 2);
  });

  it.each([
    ['an empty value', ''],
    ['no value', undefined],
    ['only characters that cannot be encoded', 'é\t'],
  ])('draws nothing for %s', (_name, value) => {
    const { toJSON } = render(<Barcode value={value} />);
    expect(toJSON()).toBeNull();
  });
});

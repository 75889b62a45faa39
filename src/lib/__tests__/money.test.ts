import * as fc from 'fast-check';
import { formatCurrency } from '../format';
import { fromPaise, isZeroMoney, paiseFromText, roundMoney, toPaise } from '../money';

describe('toPaise', () => {
  it.each([
    [1000 - 333.33, 66667], // 666.6700000000001
    [1.1368683772161603e-13, 0],
    [0.1 + 0.2, 30],
    [1.125, 113], // an exact half paisa goes up
    [-1.125, -113], // and away from zero below it
    [1.005, 100], // stored as 1.00499999999999989…, below the half
    [2.675, 267], // likewise 2.67499999999999982…
    [0.005, 1], // stored as 0.005000000000000000104…, above the half
    [0.015, 1], // 0.01499999999999999944…, below
    [123456789.995, 12345679000], // 123456789.99500000476…, above
    [-0.001, 0],
    [1e20, 1e22],
  ])('%p rupees are %p paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([NaN, Infinity, -Infinity])('%p is not an amount', (v) => {
    expect(toPaise(v)).toBeNaN();
    expect(roundMoney(v)).toBeNaN();
  });

  it('never gives a negative zero', () => {
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(Object.is(fromPaise(-0), 0)).toBe(true);
  });

  it('agrees with the amount shown, on any value and on values right at a half paisa', () => {
    const shown = (paise: number) => formatCurrency(paise / 100);
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (v) => {
        expect(shown(toPaise(v))).toBe(formatCurrency(v));
      }),
    );
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: -3, max: 3 }), (k, ulps) => {
        // k and a half paisa, nudged a few units in the last place either way.
        let v = (k + 0.5) / 100;
        for (let i = 0; i < Math.abs(ulps); i++) v = nextAfter(v, ulps > 0 ? Infinity : -Infinity);
        expect(shown(toPaise(v))).toBe(formatCurrency(v));
      }),
    );
  });

  it('rounds to the double that the decimal text reads as', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (paise) => {
        const text = (paise < 0 ? '-' : '') + (Math.abs(paise) / 100).toFixed(2);
        expect(roundMoney(Number(text) + 1e-9)).toBe(Number(text));
        expect(toPaise(fromPaise(paise))).toBe(paise);
      }),
    );
  });
});

describe('isZeroMoney', () => {
  it.each([
    [0, true],
    [1.1e-13, true],
    [-0.0049, true],
    [0.0049, true],
    [0.005, false],
    [0.01, false],
    [-0.01, false],
  ])('%p → %p', (v, zero) => {
    expect(isZeroMoney(v)).toBe(zero);
  });
});

/** The next double from `x` towards `to`. */
function nextAfter(x: number, to: number): number {
  const view = new DataView(new ArrayBuffer(8));
  if (x === 0) return to > 0 ? Number.MIN_VALUE : -Number.MIN_VALUE;
  view.setFloat64(0, x);
  let bits = view.getBigUint64(0);
  bits += (x < to) === x > 0 ? BigInt(1) : BigInt(-1);
  view.setBigUint64(0, bits);
  return view.getFloat64(0);
}

describe('paiseFromText', () => {
  it.each([
    ['250', 25000],
    [' 100.255 ', 10026],
    ['100.254999', 10025],
    ['-40.5', -4050],
    ['.75', 75],
    ['5.', 500],
    ['+3.005', 301],
    ['-0.001', 0],
    ['0', 0],
    ['', NaN],
    ['.', NaN],
    ['-', NaN],
    ['1,000', NaN],
    ['1e3', NaN],
    ['1e999', NaN],
    ['Infinity', NaN],
    ['0x10', NaN],
    ['12 kg', NaN],
    ['12345678901234', NaN],
  ])('%p → %p', (text, paise) => {
    expect(paiseFromText(text)).toBe(paise);
  });
});

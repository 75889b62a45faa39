import * as fc from 'fast-check';

import {
  AVATAR_COLORS,
  avatarColor,
  formatBytes,
  formatCurrency,
  formatCurrencyPrint,
  formatDate,
  formatDateTime,
  initials,
  parseDbTimestamp,
} from '../format';

describe('formatCurrency and formatCurrencyPrint', () => {
  it.each([
    [0, '₹0.00', 'Rs.0.00'],
    [-45, '₹-45.00', 'Rs.-45.00'],
    [9876543.5, '₹98,76,543.50', 'Rs.98,76,543.50'],
    [100000, '₹1,00,000.00', 'Rs.1,00,000.00'],
    [999.999, '₹1,000.00', 'Rs.1,000.00'],
    [999, '₹999.00', 'Rs.999.00'],
    [1000, '₹1,000.00', 'Rs.1,000.00'],
    [12345678901.23, '₹12,34,56,78,901.23', 'Rs.12,34,56,78,901.23'],
    // Rounding on the exact binary value, halves away from zero.
    [1.005, '₹1.00', 'Rs.1.00'],
    [0.125, '₹0.13', 'Rs.0.13'],
    [-0.125, '₹-0.13', 'Rs.-0.13'],
    [2.675, '₹2.67', 'Rs.2.67'],
    [0.005, '₹0.01', 'Rs.0.01'],
    [1.255, '₹1.25', 'Rs.1.25'],
    [-0.39999999999997726, '₹-0.40', 'Rs.-0.40'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000.00', 'Rs.1,00,00,00,00,00,00,00,00,00,000.00'],
    [5e-324, '₹0.00', 'Rs.0.00'],
    // Nothing left to show: no minus sign.
    [-0, '₹0.00', 'Rs.0.00'],
    [-0.001, '₹0.00', 'Rs.0.00'],
    // Not a finite number counts as 0.
    [NaN, '₹0.00', 'Rs.0.00'],
    [Infinity, '₹0.00', 'Rs.0.00'],
    [undefined, '₹0.00', 'Rs.0.00'],
    [null, '₹0.00', 'Rs.0.00'],
  ])('%p gives %s and %s', (value, screen, print) => {
    expect(formatCurrency(value)).toBe(screen);
    expect(formatCurrencyPrint(value)).toBe(print);
  });

  /**
   * Independent reference: toFixed(100) is exact for these magnitudes (the expansion has at most
   * 100 decimals), rounding is decided on the third decimal digit, Intl groups the rupees.
   */
  function reference(x: number): string {
    const digits = Math.abs(x).toFixed(100);
    const [whole, fraction] = digits.split('.');
    let paise = BigInt(whole + fraction.slice(0, 2));
    if (fraction.charCodeAt(2) >= '5'.charCodeAt(0)) paise += BigInt(1);
    const rupees = paise / BigInt(100);
    const cents = (paise % BigInt(100)).toString().padStart(2, '0');
    const sign = x < 0 && paise > BigInt(0) ? '-' : '';
    return `₹${sign}${new Intl.NumberFormat('en-IN').format(rupees)}.${cents}`;
  }

  it('agrees with an exact reference on random amounts', () => {
    const nearHalfPaise = fc
      .integer({ min: -1e9, max: 1e9 })
      .chain((n) => fc.constantFrom((n + 0.5) / 100, (n + 0.5) / 1000, n / 100));
    const plain = fc.double({ min: -1e15, max: 1e15, noNaN: true }).filter((x) => x === 0 || Math.abs(x) > 1e-12);
    fc.assert(
      fc.property(fc.oneof(nearHalfPaise, plain), (x) => {
        expect(formatCurrency(x)).toBe(reference(x));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseDbTimestamp', () => {
  it.each([
    ['2024-03-05T09:00:00.000Z', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05 09:00:00', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05 09:00:00.250', '2024-03-05T09:00:00.250Z'],
    ['2024-03-05T09:00:00', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05t09:00:00z', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05T14:30:00+05:30', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05T14:30:00+0530', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05T04:00:00-05:00', '2024-03-05T09:00:00.000Z'],
    ['2024-03-05', '2024-03-05T00:00:00.000Z'],
  ])('reads %s as UTC', (text, iso) => {
    expect(parseDbTimestamp(text).toISOString()).toBe(iso);
  });

  it.each([[''], [null], [undefined], ['not a date'], ['2024-02-30 10:00:00'], ['2024-13-01']])(
    'gives an invalid instant for %p',
    (text) => {
      expect(Number.isNaN(parseDbTimestamp(text).getTime())).toBe(true);
    },
  );
});

describe('formatDate and formatDateTime', () => {
  // Instants built from local wall-clock times, so these hold in any zone the tests run in.
  it.each([
    [[2024, 2, 5, 14, 30], '05 Mar 2024', '05 Mar 2024, 02:30 pm'],
    [[2025, 0, 1, 0, 5], '01 Jan 2025', '01 Jan 2025, 12:05 am'],
    [[2024, 5, 15, 12, 0], '15 Jun 2024', '15 Jun 2024, 12:00 pm'],
    [[2024, 11, 31, 23, 59], '31 Dec 2024', '31 Dec 2024, 11:59 pm'],
    [[2024, 8, 9, 9, 7], '09 Sep 2024', '09 Sep 2024, 09:07 am'],
  ])('local time %j', ([y, mo, d, h, mi], date, dateTime) => {
    const stored = new Date(y, mo, d, h, mi).toISOString();
    expect(formatDate(stored)).toBe(date);
    expect(formatDateTime(stored)).toBe(dateTime);
  });

  it.each([[''], ['garbage']])('returns %p unchanged when it is no timestamp', (text) => {
    expect(formatDate(text)).toBe(text);
    expect(formatDateTime(text)).toBe(text);
  });
});

// Jest starts its workers on India time (see jest.config.js).
describe('formatDate and formatDateTime on India time', () => {
  it('runs on India time', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-330);
  });

  it.each([
    ['2024-03-05T09:00:00.000Z', '05 Mar 2024', '05 Mar 2024, 02:30 pm'],
    ['2024-03-05 09:00:00', '05 Mar 2024', '05 Mar 2024, 02:30 pm'],
    // Late in the UTC evening is already the next day in India.
    ['2024-12-31T19:00:00.000Z', '01 Jan 2025', '01 Jan 2025, 12:30 am'],
    ['2024-06-15T06:35:00.000Z', '15 Jun 2024', '15 Jun 2024, 12:05 pm'],
    ['2024-03-05', '05 Mar 2024', '05 Mar 2024, 05:30 am'],
  ])('%s', (text, date, dateTime) => {
    expect(formatDate(text)).toBe(date);
    expect(formatDateTime(text)).toBe(dateTime);
  });
});

describe('formatBytes', () => {
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [2 * 1024 * 1024, '2.0 MB'],
    [3.2 * 1024 ** 3, '3.2 GB'],
    [2048 * 1024 ** 3, '2048.0 GB'],
    [0, '0 KB'],
    [-1, '0 KB'],
    [NaN, '0 KB'],
    [Infinity, '0 KB'],
  ])('%p gives %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('initials', () => {
  it.each([
    ['new city traders', 'NC'],
    ['bakery', 'B'],
    ['  bakery  ', 'B'],
    ['ravi\t kumar', 'RK'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
    ['😀 smile', '😀S'],
  ])('%p gives %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('avatarColor', () => {
  it.each([
    ['abc', AVATAR_COLORS[4]],
    ['Walk-in Customer', AVATAR_COLORS[3]],
    ['', AVATAR_COLORS[0]],
    [null, AVATAR_COLORS[0]],
  ])('%p gives its palette colour', (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });

  it('gives a palette colour for very long names', () => {
    const name = 'Sri Lakshmi Venkateswara General Stores and Provisions '.repeat(40);
    expect(AVATAR_COLORS).toContain(avatarColor(name));
    expect(avatarColor(name)).toBe(avatarColor(name));
  });
});

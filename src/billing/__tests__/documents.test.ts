import {
  documentTitle,
  hsnSummary,
  lineTaxes,
  linesShortOfHsn,
  parseRateList,
  requiredHsnDigits,
  type TitleFacts,
  type TurnoverBand,
} from '../documents';
import {
  effectiveFormat,
  financialYearOf,
  formatSeriesNumber,
  numberInSeries,
  seriesFormatError,
  seriesKey,
  seriesOfLegacyNumber,
} from '../numbering';
import { computeBillTotals, computeLineAmount, type TotalsLine } from '../totals';

const line = (qty: number, price: number, gst: number): TotalsLine => ({
  qty,
  price,
  gst,
  discount_type: 'flat',
  discount_value: 0,
  amount: computeLineAmount(qty, price),
});

describe('financial year', () => {
  it.each([
    ['2027-03-31T18:29:59.999Z', '2026-27'], // 23:59:59 on 31 March in India
    ['2027-03-31T18:30:00.000Z', '2027-28'], // midnight of 1 April in India
    ['2027-01-01T00:00:00.000Z', '2026-27'],
    ['2026-04-01T00:00:00.000Z', '2026-27'],
    ['2099-12-31T20:00:00.000Z', '2099-00'], // already 1 January 2100 in India
  ])('%s falls in %s', (iso, name) => {
    expect(financialYearOf(new Date(iso)).name).toBe(name);
  });

  it('labels {FY} with two digits of each year', () => {
    const fy = financialYearOf(new Date('2026-06-01T00:00:00Z'));
    expect(formatSeriesNumber('INV/{FY}/{N}', fy, 1)).toBe('INV/26-27/0001');
    expect(formatSeriesNumber('INV{N}', fy, 12345)).toBe('INV12345');
    expect(seriesKey('INV/{FY}/{N}', fy)).toBe('INV/26-27/{N}');
  });
});

describe('series format', () => {
  it.each([
    ['INV{N}', null],
    ['INV/{FY}/{N}', null],
    ['{N}', null],
    ['A-{N}/{FY}', null],
    ['INVC/{FY}/{N}', 'Numbers would be up to 17 characters; at most 16 are allowed'],
    ['INV {N}', 'Use only letters, digits, "-" and "/"'],
    ['INV_{N}', 'Use only letters, digits, "-" and "/"'],
    ['INV/{FY}', 'The format needs {N} once, where the number goes'],
    ['{N}-{N}', 'The format needs {N} once, where the number goes'],
    ['INV/{YY}/{N}', 'Use only the tokens {N} and {FY}'],
  ])('%j → %j', (format, error) => {
    expect(seriesFormatError(format)).toBe(error);
  });

  it('falls back to prefix + number when no format was ever set', () => {
    expect(effectiveFormat({ invoicePrefix: 'INV' })).toBe('INV{N}');
    expect(effectiveFormat({ invoicePrefix: 'INV', invoiceFormat: '  ' })).toBe('INV{N}');
    expect(effectiveFormat({ invoicePrefix: 'INV', invoiceFormat: 'B/{FY}/{N}' })).toBe('B/{FY}/{N}');
  });

  it('reads a number back from its series, padded or not, and nothing from another series', () => {
    expect(numberInSeries('INV/26-27/{N}', 'INV/26-27/0042')).toBe(42);
    expect(numberInSeries('INV{N}', 'INV00005')).toBe(5);
    expect(numberInSeries('INV{N}', 'INV/26-27/0042')).toBeNull();
    expect(numberInSeries('INV/26-27/{N}', 'INV/25-26/0042')).toBeNull();
    expect(seriesOfLegacyNumber('INV0112')).toEqual({ key: 'INV{N}', n: 112 });
    expect(seriesOfLegacyNumber('ABC')).toBeNull();
  });
});

describe('document title', () => {
  const facts = (partial: Partial<TitleFacts>): TitleFacts => ({
    registeredShop: true,
    composition: false,
    registeredBuyer: false,
    rates: [5],
    ...partial,
  });
  it.each<[string, Partial<TitleFacts>, string]>([
    ['taxable lines of a registered shop', {}, 'Tax Invoice'],
    ['a composition shop', { composition: true }, 'Bill of Supply'],
    ['only exempt lines', { rates: [0, 0] }, 'Bill of Supply'],
    ['taxable and exempt lines to an unregistered buyer', { rates: [5, 0] }, 'Invoice-cum-Bill of Supply'],
    ['taxable and exempt lines to a registered buyer', { rates: [5, 0], registeredBuyer: true }, 'Tax Invoice'],
    ['a shop without a GSTIN', { registeredShop: false }, 'Invoice'],
  ])('%s: %s', (_name, partial, title) => {
    expect(documentTitle(facts(partial))).toBe(title);
  });
});

describe('HSN', () => {
  it.each([
    ['upto5cr', false, 0],
    ['upto5cr', true, 4],
    ['above5cr', false, 6],
    ['above5cr', true, 6],
  ] as [TurnoverBand, boolean, number][])('band %s, registered buyer %s: %i digits', (band, registered, digits) => {
    expect(requiredHsnDigits(band, registered)).toBe(digits);
  });

  it('names the lines short of the digits needed', () => {
    const lines = [
      { name: 'Rice', hsn: '100630' },
      { name: 'Dal', hsn: '0713' },
      { name: 'Bag', hsn: null },
    ];
    expect(linesShortOfHsn(lines, 6)).toEqual(['Dal', 'Bag']);
    expect(linesShortOfHsn(lines, 4)).toEqual(['Bag']);
    expect(linesShortOfHsn(lines, 0)).toEqual([]);
  });
});

describe('lines after the bill discount', () => {
  // 1 x 200 at 40 % and 1 x 47.06 at 18 %, bill discount 10: the 40 % line absorbs it all.
  const lines = [line(1, 200, 40), line(1, 47.06, 18)];

  it('each line is taxed on its amount less its share, and the lines add up to the summary', () => {
    const taxes = lineTaxes(lines, 10);
    expect(taxes[0].discountShare).toBe(10);
    expect(taxes[0].taxable).toBeCloseTo(190 / 1.4, 10);
    expect(taxes[0].tax).toBeCloseTo(190 - 190 / 1.4, 10);
    expect(taxes[1].discountShare).toBe(0);
    const totals = computeBillTotals(lines, 10);
    expect(taxes[0].tax + taxes[1].tax).toBeCloseTo(totals.totalGst, 9);
    expect(taxes[0].taxable + taxes[1].taxable).toBeCloseTo(totals.taxableValue, 9);
  });

  it('sums by HSN and rate', () => {
    const rows = hsnSummary(
      [
        { ...line(1, 105, 5), hsn: '1006' },
        { ...line(2, 105, 5), hsn: '1006' },
        { ...line(1, 118, 18), hsn: '1006' },
      ],
      0,
    );
    expect(rows.map((r) => [r.hsn, r.rate])).toEqual([
      ['1006', 5],
      ['1006', 18],
    ]);
    expect(rows[0].taxable).toBeCloseTo(300, 10);
    expect(rows[0].tax).toBeCloseTo(15, 10);
  });
});

describe('rate list', () => {
  it.each([
    ['0, 5, 18, 40', { rates: [0, 5, 18, 40] }],
    ['5 5 18%', { rates: [5, 18] }],
    ['', { error: 'Enter at least one GST rate' }],
    ['5, abc', { error: '"abc" is not a GST rate' }],
    ['-5', { error: '"-5" is not a GST rate' }],
    ['150', { error: '"150" is not a GST rate' }],
  ])('%j', (text, expected) => {
    expect(parseRateList(text)).toEqual(expected);
  });
});

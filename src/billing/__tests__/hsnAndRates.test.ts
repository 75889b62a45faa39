import { calculatorLine, type CalculatorEntry } from '../calculator';
import { offeredRates, rateNotOfferedMessage, readOfferedRate } from '../gstRates';
import { HSN_MESSAGES, hsnDigitsForEveryLine, hsnRefusal, type HsnShop } from '../hsn';

const REGISTERED = '27AAPFU0939F1ZV';

describe('HSN typed on a product or a line', () => {
  it.each([
    ['', 0, null],
    ['  ', 0, null],
    ['1006', 0, null],
    [' 100630 ', 0, null],
    ['15121110', 0, null],
    ['10', 0, HSN_MESSAGES.form],
    ['10063', 0, HSN_MESSAGES.form],
    ['1006301', 0, HSN_MESSAGES.form],
    ['151211101', 0, HSN_MESSAGES.form],
    ['10O6', 0, HSN_MESSAGES.form],
    ['10-06', 0, HSN_MESSAGES.form],
    ['-1006', 0, HSN_MESSAGES.form],
    ['1006.5', 0, HSN_MESSAGES.form],
    // Above ₹5 crore: six digits on every line, none may be left out.
    ['', 6, HSN_MESSAGES.sixDigits],
    ['1006', 6, HSN_MESSAGES.sixDigits],
    ['10063', 6, HSN_MESSAGES.form],
    ['100630', 6, null],
    ['15121110', 6, null],
  ])('%p with %i digits needed: %p', (text, digits, message) => {
    expect(hsnRefusal(text, digits)).toBe(message);
  });

  it.each([
    [{ gstin: REGISTERED, turnoverBand: 'above5cr' }, 6],
    [{ gstin: REGISTERED, turnoverBand: 'upto5cr' }, 0],
    [{ gstin: REGISTERED }, 0],
    // A shop without a (valid) GSTIN issues no tax invoice: nothing to require.
    [{ gstin: '', turnoverBand: 'above5cr' }, 0],
    [{ gstin: '27AAPFU0939F1ZX', turnoverBand: 'above5cr' }, 0],
    [null, 0],
  ] as [HsnShop | null, number][])('a shop %j needs %i digits on every line', (shop, digits) => {
    expect(hsnDigitsForEveryLine(shop)).toBe(digits);
  });
});

describe("the shop's GST rates", () => {
  const list = [0, 5, 18, 40];

  it('offers the list smallest first, with a stored rate the list no longer has', () => {
    expect(offeredRates([18, 0, 40, 5])).toEqual([0, 5, 18, 40]);
    expect(offeredRates(list, 12)).toEqual([0, 5, 12, 18, 40]);
    expect(offeredRates(list, 18)).toEqual([0, 5, 18, 40]);
    expect(offeredRates(list, null)).toEqual([0, 5, 18, 40]);
  });

  it.each([
    ['18', list, { rate: 18 }],
    [' 5 % ', list, { rate: 5 }],
    ['', list, { rate: 0 }],
    ['12', list, { error: 'GST must be one of 0, 5, 18 or 40 %' }],
    ['0.18', list, { error: 'GST must be one of 0, 5, 18 or 40 %' }],
    ['eighteen', list, { error: 'GST must be one of 0, 5, 18 or 40 %' }],
    ['12', offeredRates(list, 12), { rate: 12 }],
    // A list without 0 refuses an empty field, which means 0.
    ['', [5, 18], { error: 'GST must be one of 5 or 18 %' }],
  ])('%p against %j', (text, rates, expected) => {
    expect(readOfferedRate(text, rates)).toEqual(expected);
  });

  it('words a list of one rate without "or"', () => {
    expect(rateNotOfferedMessage([5])).toBe('GST must be one of 5 %');
  });
});

describe('a calculator line under the shop’s rules', () => {
  const entry = (fields: Partial<CalculatorEntry>): CalculatorEntry => ({ name: 'Labour', price: '118', qty: '', gst: '18', ...fields });

  it.each<[string, Partial<CalculatorEntry>, { rates: number[]; hsnDigits: number }, object]>([
    ['keeps the HSN typed, trimmed', { hsn: ' 998729 ' }, { rates: [0, 18], hsnDigits: 0 }, { line: expect.objectContaining({ hsn: '998729', gst: 18 }) }],
    ['no HSN is none', { hsn: '' }, { rates: [0, 18], hsnDigits: 0 }, { line: expect.objectContaining({ hsn: null }) }],
    ['refuses a rate outside the list', { gst: '12' }, { rates: [0, 18], hsnDigits: 0 }, { error: 'GST must be one of 0 or 18 %' }],
    ['refuses a 5-digit HSN', { hsn: '99872' }, { rates: [0, 18], hsnDigits: 0 }, { error: HSN_MESSAGES.form }],
    ['above ₹5 crore refuses a line without HSN', { hsn: '' }, { rates: [0, 18], hsnDigits: 6 }, { error: HSN_MESSAGES.sixDigits }],
    ['above ₹5 crore takes six digits', { hsn: '998729' }, { rates: [0, 18], hsnDigits: 6 }, { line: expect.objectContaining({ hsn: '998729' }) }],
  ])('%s', (_name, typed, rules, expected) => {
    expect(calculatorLine(entry(typed), rules)).toEqual(expected);
  });
});

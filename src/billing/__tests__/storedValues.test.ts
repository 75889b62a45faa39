import { billStatusOf, discountTypeOf, isKnownPaymentMode, paymentModeOf, taxRegimeOf } from '../storedValues';

describe('a saved bill read back', () => {
  it.each([
    ['Cash', 'Cash', true],
    ['UPI', 'UPI', true],
    ['Cheque', 'Cheque', false],
    ['cash', 'cash', false],
    [null, '', false],
  ])('payment mode %p reads as %p (one of the modes: %p)', (stored, read, known) => {
    const mode = paymentModeOf(stored);
    expect(mode).toBe(read);
    expect(isKnownPaymentMode(mode)).toBe(known);
  });

  it.each([
    // stored status, due, paid, read as
    ['PAID', 0, 100, 'PAID'],
    ['CANCELLED', 0, 0, 'CANCELLED'],
    ['DUE', 40, 60, 'PARTIAL'],
    ['DUE', 100, 0, 'CREDIT'],
    [null, 100, 0, 'CREDIT'],
    ['paid', 25, 0, 'CREDIT'],
    ['SETTLED', 0, 100, 'PAID'],
  ])('status %p with %p due and %p paid reads as %p', (stored, due, paid, read) => {
    expect(billStatusOf(stored, { due_amount: due, paid_amount: paid })).toBe(read);
  });

  it.each([
    ['percent', 'percent'],
    ['flat', 'flat'],
    ['Percent', 'flat'],
    [null, 'flat'],
  ])('discount type %p reads as %p, as the totals reckon it', (stored, read) => {
    expect(discountTypeOf(stored)).toBe(read);
  });

  it.each([
    ['IGST', 'IGST'],
    ['NONE', 'NONE'],
    ['igst', null],
    [null, null],
  ])('tax regime %p reads as %p', (stored, read) => {
    expect(taxRegimeOf(stored)).toBe(read);
  });
});

import {
  cashDifference,
  dayBounds,
  dayFigures,
  drawerTotal,
  parseAmount,
  parseDrawerCount,
  ENTER_AMOUNT,
  ENTER_PIECES,
  ENTER_VALID_AMOUNT,
  type DayBill,
  type DayInput,
} from '../dayCash';

const bill = (grand: number, paid: number, mode = 'Cash', over: Partial<DayBill> = {}): DayBill => ({
  invoice_no: null,
  grand_total: grand,
  paid_amount: paid,
  payment_mode: mode,
  status: paid >= grand ? 'PAID' : 'DUE',
  ...over,
});

const day = (over: Partial<DayInput>): DayInput => ({ opening: 1000, bills: [], receipts: [], refunds: [], entries: [], ...over });

describe('expected cash in the drawer', () => {
  // [case, the day, expected cash, UPI net, dues given]
  const cases: [string, Partial<DayInput>, number, number, number][] = [
    ['nothing but the float', {}, 1000, 0, 0],
    ['cash bill paid with a bigger note: the change went back', { bills: [bill(480, 500)] }, 1480, 0, 0],
    ['part payment on a bill on account', { bills: [bill(600, 200, 'Credit')] }, 1200, 0, 400],
    ['bill wholly on account', { bills: [bill(600, 0, 'Credit')] }, 1000, 0, 600],
    ['UPI bill: nothing in the drawer', { bills: [bill(250, 250, 'UPI')] }, 1000, 250, 0],
    ['card bill', { bills: [bill(99.5, 99.5, 'Card')] }, 1000, 0, 0],
    ['dues received in cash', { receipts: [{ amount: 300, payment_mode: 'Cash' }] }, 1300, 0, 0],
    ['dues received by UPI', { receipts: [{ amount: 300, payment_mode: 'UPI' }] }, 1000, 300, 0],
    ['dues received before modes were recorded: at the counter', { receipts: [{ amount: 40, payment_mode: null }] }, 1040, 0, 0],
    ['cash in and cash out', { entries: [{ kind: 'IN', amount: 500 }, { kind: 'OUT', amount: 120 }] }, 1380, 0, 0],
    ['a refund in cash', { bills: [bill(525, 525)], refunds: [{ amount: 105, mode: 'Cash' }] }, 1420, 0, 0],
    ['a refund by UPI leaves the drawer alone', { bills: [bill(525, 525, 'UPI')], refunds: [{ amount: 105, mode: 'UPI' }] }, 1000, 420, 0],
    [
      'a bill cancelled the same day and paid back in cash',
      { bills: [bill(300, 300, 'Cash', { status: 'CANCELLED' })], refunds: [{ amount: 300, mode: 'Cash' }] },
      1000,
      0,
      0,
    ],
    [
      'paise add up exactly',
      { opening: 0.1, bills: [bill(0.2, 0.2), bill(0.1, 0.1)], entries: [{ kind: 'OUT', amount: 0.3 }] },
      0.1,
      0,
      0,
    ],
    [
      'the whole day',
      {
        bills: [bill(480, 500), bill(600, 200, 'Credit'), bill(250, 250, 'UPI')],
        receipts: [
          { amount: 300, payment_mode: 'Cash' },
          { amount: 150, payment_mode: 'UPI' },
        ],
        refunds: [{ amount: 50, mode: 'Cash' }],
        entries: [{ kind: 'IN', amount: 100 }, { kind: 'OUT', amount: 70 }],
      },
      1000 + 480 + 200 + 300 - 50 + 100 - 70,
      400,
      400,
    ],
  ];
  it.each(cases)('%s', (_name, input, expected, upi, duesGiven) => {
    const f = dayFigures(day(input));
    expect(f.expectedCash).toBe(expected);
    expect(f.netByMode.UPI).toBe(upi);
    expect(f.duesGiven).toBe(duesGiven);
  });

  it('counts standing bills, keeps cancelled ones apart, and names the first and last invoice', () => {
    const f = dayFigures(
      day({
        bills: [
          bill(100, 100, 'Cash', { invoice_no: 'INV0007' }),
          bill(300, 300, 'UPI', { invoice_no: 'INV0008', status: 'CANCELLED' }),
          bill(200, 50, 'Credit', { invoice_no: 'INV0009' }),
        ],
        receipts: [{ amount: 20, payment_mode: 'Bank transfer' }],
      }),
    );
    expect(f).toMatchObject({
      billsCount: 2,
      cancelledCount: 1,
      sales: 300,
      salesByMode: { Cash: 100, Credit: 200 },
      takenOnBills: { Cash: 150, UPI: 300, Card: 0, Bank: 0 },
      duesCollected: { Cash: 0, UPI: 0, Card: 0, Bank: 20 },
      firstInvoice: 'INV0007',
      lastInvoice: 'INV0009',
    });
  });
});

describe('counting the drawer', () => {
  it('adds the notes and coins, and says short or over', () => {
    const parsed = parseDrawerCount({ notes: { 500: '2', 100: '1', 10: ' 3 ', 2000: '' }, coins: '7.50' });
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    expect(drawerTotal(parsed.value)).toBe(1137.5);
    expect(cashDifference(1137.5, 1147.5)).toEqual({ amount: -10, kind: 'short' });
    expect(cashDifference(1150, 1147.5)).toEqual({ amount: 2.5, kind: 'over' });
    expect(cashDifference(0.3, 0.1 + 0.2)).toEqual({ amount: 0, kind: 'even' });
  });

  it.each([
    [{ 500: '1.5' }, '', ENTER_PIECES(500)],
    [{ 200: '-1' }, '', ENTER_PIECES(200)],
    [{ 100: 'ten' }, '', ENTER_PIECES(100)],
    [{}, 'abc', ENTER_VALID_AMOUNT],
    [{}, '-4', ENTER_VALID_AMOUNT],
  ])('refuses notes %j with coins %j', (notes, coins, error) => {
    expect(parseDrawerCount({ notes, coins })).toEqual({ ok: false, error });
  });

  it.each([
    ['1000', false, { ok: true, value: 1000 }],
    [' 249.50 ', false, { ok: true, value: 249.5 }],
    ['0', false, { ok: false, error: ENTER_AMOUNT }],
    ['0', true, { ok: true, value: 0 }],
    ['', false, { ok: false, error: ENTER_AMOUNT }],
    ['1,000', false, { ok: false, error: ENTER_VALID_AMOUNT }],
    ['-5', true, { ok: false, error: ENTER_VALID_AMOUNT }],
  ])('reads the amount %j (zero allowed: %s)', (text, allowZero, result) => {
    expect(parseAmount(text, allowZero)).toEqual(result);
  });
});

it('bounds a day at local midnight', () => {
  // Tests run on India time (UTC+5:30).
  expect(dayBounds('2026-12-24')).toEqual(['2026-12-23T18:30:00.000Z', '2026-12-24T18:29:59.999Z']);
});

it('takes what a bill owed when it was made, not what a later payment raised its paid amount to', () => {
  // A bill of 600 with 200 paid, its 400 received later the same day against the bill.
  const f = dayFigures(
    day({ bills: [bill(600, 600, 'Credit', { status: 'PAID', due_given: 400 })], receipts: [{ amount: 400, payment_mode: 'Cash' }] }),
  );
  expect(f).toMatchObject({ expectedCash: 1600, duesGiven: 400, takenOnBills: { Cash: 200 } });
});

import { isValidVpa, upiAccountLink, upiPaymentLink, type UpiPayment } from '../upi';

const base: UpiPayment = { vpa: 'shop@okaxis', payeeName: 'Vanu Store', amount: 716 };

/** The link's values as a UPI app reads them back. */
function valuesOf(link: string): Record<string, string> {
  expect(link.startsWith('upi://pay?')).toBe(true);
  const out: Record<string, string> = {};
  for (const pair of link.slice('upi://pay?'.length).split('&')) {
    const [key, value, ...rest] = pair.split('=');
    expect(rest).toEqual([]);
    out[key] = decodeURIComponent(value);
  }
  return out;
}

describe('upiPaymentLink', () => {
  it('writes payee, amount, currency, note, reference in order', () => {
    expect(upiPaymentLink({ ...base, note: 'INV0012', reference: 'INV0012' })).toBe(
      'upi://pay?pa=shop@okaxis&pn=Vanu%20Store&am=716.00&cu=INR&tn=INV0012&tr=INV0012',
    );
  });

  it.each([
    [716, '716.00'],
    [0.5, '0.50'],
    [1234.567, '1234.57'],
    [1.005, '1.00'], // the double below 1.005, as the screen shows it
    [0.1 + 0.2, '0.30'],
    [100000, '100000.00'],
  ])('amount %p is sent as %p', (amount, text) => {
    expect(valuesOf(upiPaymentLink({ ...base, amount })!).am).toBe(text);
  });

  it('percent-encodes every value so no character can break the link', () => {
    const link = upiPaymentLink({
      ...base,
      payeeName: "Sri Ram & Sons (P) Ltd. 100%",
      note: 'a=b?c#d+e/f',
      reference: 'ré ₹',
    })!;
    expect(link).not.toMatch(/[ ()'+#]/);
    expect(link).toContain('pn=Sri%20Ram%20%26%20Sons%20%28P%29%20Ltd.%20100%25');
    expect(valuesOf(link)).toMatchObject({ pn: "Sri Ram & Sons (P) Ltd. 100%", tn: 'a=b?c#d+e/f', tr: 'ré ₹' });
  });

  it('cuts the note at 50 characters without splitting a character', () => {
    const long = 'x'.repeat(49) + '😀tail';
    expect(Array.from(valuesOf(upiPaymentLink({ ...base, note: long })!).tn)).toHaveLength(50);
    expect(valuesOf(upiPaymentLink({ ...base, note: 'n'.repeat(60) })!).tn).toBe('n'.repeat(50));
    expect(valuesOf(upiPaymentLink({ ...base, note: 'n'.repeat(50) })!).tn).toBe('n'.repeat(50));
  });

  it('adds the merchant code only when one is set, and leaves out empty note and reference', () => {
    expect(valuesOf(upiPaymentLink({ ...base, merchantCode: '5411' })!).mc).toBe('5411');
    const plain = valuesOf(upiPaymentLink({ ...base, merchantCode: '  ', note: ' ', reference: '' })!);
    expect(Object.keys(plain)).toEqual(['pa', 'pn', 'am', 'cu']);
  });

  it.each<[string, Partial<UpiPayment>]>([
    ['no UPI ID', { vpa: '' }],
    ['a UPI ID without handle', { vpa: 'shop' }],
    ['a UPI ID with spaces', { vpa: 'my shop@upi' }],
    ['no payee name', { payeeName: '  ' }],
    ['a zero amount', { amount: 0 }],
    ['an amount below half a paisa', { amount: 0.004 }],
    ['a negative amount', { amount: -5 }],
    ['an amount that is not a number', { amount: NaN }],
  ])('makes no link for %s', (_name, change) => {
    expect(upiPaymentLink({ ...base, ...change })).toBeNull();
  });
});

describe('isValidVpa', () => {
  it.each(['shop@okaxis', 'ram.kumar-1_x@ybl', '9876543210@paytm', 'a1@kotak811', ' shop@upi '])('%p is a UPI ID', (v) =>
    expect(isValidVpa(v)).toBe(true),
  );
  it.each(['', 'shop', '@okaxis', 's@okaxis', 'shop@', 'shop@@upi', 'shop@1bank', 'sh op@upi', 'shop@ok.axis'])(
    '%p is not',
    (v) => expect(isValidVpa(v)).toBe(false),
  );
});

describe('upiAccountLink', () => {
  const account = { upiId: 'shop@okaxis', payeeName: '', merchantCode: '' };
  it('takes the store name when no payee name is set, and the note as reference', () => {
    expect(valuesOf(upiAccountLink(account, 'VANU GENERAL STORE', 50, 'INV0003')!)).toEqual({
      pa: 'shop@okaxis',
      pn: 'VANU GENERAL STORE',
      am: '50.00',
      cu: 'INR',
      tn: 'INV0003',
      tr: 'INV0003',
    });
    expect(valuesOf(upiAccountLink({ ...account, payeeName: 'Ravi' }, 'Store', 50, 'x')!).pn).toBe('Ravi');
  });
});

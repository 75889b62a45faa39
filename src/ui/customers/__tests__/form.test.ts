import type { Customer } from '@/db/customers';
import { EMPTY_FORM, NAME_REQUIRED, PHONE_INVALID, fieldsFromForm, formFromCustomer } from '../form';

describe('the customer form', () => {
  it('refuses a name of only spaces', () => {
    expect(fieldsFromForm({ ...EMPTY_FORM, name: '   ', phone: '98765' })).toEqual({ ok: false, message: NAME_REQUIRED });
  });

  it.each([
    ['letters', 'call me', false],
    ['digits with letters', '98765x', false],
    ['only signs', '+ - ()', false],
    ['a number written with spaces and a code', '+91 98765-43210', true],
    ['a landline with brackets', '(080) 2345 6789', true],
  ])('a phone number of %s: %s', (_label, phone, ok) => {
    const built = fieldsFromForm({ ...EMPTY_FORM, name: 'Asha', phone });
    expect(built.ok ? true : built.message).toBe(ok ? true : PHONE_INVALID);
  });

  it('trims every text, leaves empty ones absent and reads amounts as typed, 0 when not a number', () => {
    const built = fieldsFromForm({
      name: '  Asha Devi ',
      phone: ' 98765 43210 ',
      email: '  ',
      address: '\n12 MG Road\n',
      gstin: ' 27aapfu0939f1zv ',
      state: '',
      openingBalance: ' 250.125 ',
      creditLimit: '1e999',
      allowCredit: true,
    });
    expect(built).toEqual({
      ok: true,
      fields: {
        name: 'Asha Devi',
        phone: '98765 43210',
        email: null,
        address: '12 MG Road',
        gstin: '27AAPFU0939F1ZV',
        state: '27',
        opening_balance: 250.13,
        credit_limit: 0,
        allow_credit: 1,
      },
    });
  });

  it.each([
    ['a GSTIN with a wrong check character is refused', { gstin: '27AAPFU0939F1ZA', state: '' }, { ok: false, message: 'Enter a valid GSTIN' }],
    ['the State comes from the GSTIN, whatever was chosen', { gstin: '27AAPFU0939F1ZV', state: '29' }, { gstin: '27AAPFU0939F1ZV', state: '27' }],
    ['without a GSTIN the chosen State is kept', { gstin: '', state: '29' }, { gstin: null, state: '29' }],
  ])('%s', (_name, texts, expected) => {
    const built = fieldsFromForm({ ...EMPTY_FORM, name: 'Asha', ...texts });
    if ('message' in expected) expect(built).toEqual(expected);
    else expect(built).toMatchObject({ ok: true, fields: expected });
  });

  it('shows a stored customer with 0 amounts as empty fields', () => {
    const customer: Customer = {
      id: 1,
      name: 'Asha',
      phone: null,
      email: 'a@b.in',
      address: null,
      gstin: null,
      opening_balance: 0,
      credit_limit: 5000,
      allow_credit: 0,
      outstanding: 250,
      created_at: '',
      updated_at: '',
    };
    expect(formFromCustomer(customer)).toEqual({
      ...EMPTY_FORM,
      name: 'Asha',
      email: 'a@b.in',
      creditLimit: '5000',
    });
  });
});

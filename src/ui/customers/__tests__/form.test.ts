import type { Customer } from '../../../db/customers';
import { EMPTY_FORM, NAME_REQUIRED, fieldsFromForm, formFromCustomer } from '../form';

describe('the customer form', () => {
  it('refuses a name of only spaces', () => {
    expect(fieldsFromForm({ ...EMPTY_FORM, name: '   ', phone: '98765' })).toEqual({ ok: false, message: NAME_REQUIRED });
  });

  it('trims every text, leaves empty ones absent and reads amounts as typed, 0 when not a number', () => {
    const built = fieldsFromForm({
      name: '  Asha Devi ',
      phone: ' 98765 43210 ',
      email: '  ',
      address: '\n12 MG Road\n',
      gstin: ' 27AAB ',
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
        gstin: '27AAB',
        opening_balance: 250.13,
        credit_limit: 0,
        allow_credit: 1,
      },
    });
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

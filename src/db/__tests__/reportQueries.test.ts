import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { createCustomer, outstandingCustomers } from '../customers';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('customers who owe', () => {
  it('leaves out a balance settled in full that kept a floating-point residue, and keeps a single paisa', async () => {
    // A balance an older version summed in plain doubles: 0.1 + 0.2 − 0.3.
    const settled = await createCustomer({ name: 'Settled', allow_credit: 1 });
    await (await testDB()).runAsync('UPDATE customers SET outstanding = ? WHERE id = ?', [0.1 + 0.2 - 0.3, settled]);
    const paisa = await createCustomer({ name: 'One paisa', opening_balance: 0.01 });
    const big = await createCustomer({ name: 'Big', opening_balance: 1200 });
    await createCustomer({ name: 'Advance', opening_balance: -50 });

    expect((await outstandingCustomers()).map((c) => c.id)).toEqual([big, paisa]);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../../tests/helpers/db';
import { createCustomer, getCustomer } from '@/db/customers';
import { renderWithProviders } from '../../__tests__/providers';
import { ReceivePaymentSheet } from '../ReceivePaymentSheet';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useFocusEffect: jest.fn(),
}));

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('receive payment sheet', () => {
  it('"Receive" tapped twice in one go records one receipt', async () => {
    const id = await createCustomer({ name: 'Asha', phone: '98', opening_balance: 500, outstanding: 500 });
    renderWithProviders(<ReceivePaymentSheet visible onClose={() => undefined} customerId={id} customerName="Asha" outstanding={500} />);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '200');
    await act(async () => {
      fireEvent.press(screen.getByTestId('record-payment'));
      fireEvent.press(screen.getByTestId('record-payment'));
    });
    expect(await screen.findByText('Payment Received')).toBeTruthy();
    const db = await testDB();
    expect(await db.getAllAsync("SELECT amount FROM customer_transactions WHERE type = 'RECEIPT'")).toEqual([{ amount: 200 }]);
    expect((await getCustomer(id))!.outstanding).toBe(300);
  });

  it.each([
    [null, 'Cash'],
    ['UPI', 'UPI'],
    ['Bank transfer', 'Bank transfer'],
  ])('the mode chosen under "Received by" (%p) is recorded with the receipt', async (tap, recorded) => {
    const id = await createCustomer({ name: 'Asha', opening_balance: 500, outstanding: 500 });
    renderWithProviders(<ReceivePaymentSheet visible onClose={() => undefined} customerId={id} customerName="Asha" outstanding={500} />);
    await act(async () => undefined);
    expect(screen.getByText('Received by')).toBeTruthy();
    if (tap) fireEvent.press(screen.getByTestId(`receipt-mode-${tap}`));
    await act(async () => {
      fireEvent.press(screen.getByTestId('record-payment'));
    });
    expect(await screen.findByText('Payment Received')).toBeTruthy();
    const db = await testDB();
    expect(await db.getAllAsync("SELECT amount, payment_mode FROM customer_transactions WHERE type = 'RECEIPT'")).toEqual([
      { amount: 500, payment_mode: recorded },
    ]);
  });
});
// The screens' focus hook follows the router's, as mocked above.
jest.mock('../../useFocusEffect', () => ({ useFocusEffect: (effect: () => void) => jest.requireMock('expo-router').useFocusEffect(effect) }));

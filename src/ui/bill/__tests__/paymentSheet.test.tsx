import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { BillingCustomer } from '../../../billing/payment';
import { useFeedback } from '../../feedback';
import { renderWithProviders } from '../../__tests__/providers';
import { PaymentSheet } from '../PaymentSheet';
import { usePayment } from '../usePayment';

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('../../__tests__/memoryStorage').memoryAsyncStorage(),
}));

function Harness({ customer, task }: { customer: BillingCustomer | null; task: () => Promise<unknown> }) {
  const { toast } = useFeedback();
  const payment = usePayment(716, customer, toast);
  return (
    <>
      <Pressable onPress={payment.open}>
        <Text>PAY</Text>
      </Pressable>
      <PaymentSheet payment={payment} onConfirm={() => void payment.submit(task)} />
    </>
  );
}

const asha: BillingCustomer = { id: 1, name: 'Asha', allow_credit: 1 };
const amount = () => screen.getByTestId('payment-amount');

async function openSheet(customer: BillingCustomer | null, task: () => Promise<unknown> = async () => undefined) {
  renderWithProviders(<Harness customer={customer} task={task} />);
  fireEvent.press(await screen.findByText('PAY'));
}

describe('payment sheet', () => {
  it('opens with the grand total, whatever the mode, and shows the change to return', async () => {
    await openSheet(asha);
    expect(amount().props.value).toBe('716.00');
    expect(screen.getByText('Amount Received (₹)')).toBeTruthy();
    fireEvent.changeText(amount(), '1000');
    expect(screen.getByText('Change to return: ₹284.00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('mode-Credit'));
    expect(amount().props.value).toBe('0');
    expect(screen.getByText('Amount Paid Now (₹)')).toBeTruthy();
    expect(screen.queryByText(/Change to return/)).toBeNull();
    fireEvent.press(screen.getByTestId('payment-sheet-backdrop'));
    fireEvent.press(screen.getByText('PAY'));
    expect(amount().props.value).toBe('716.00');
    expect(screen.getByText('Amount Paid Now (₹)')).toBeTruthy(); // the mode was kept
  });

  it('caps a Credit amount at the grand total and refuses Credit without a customer allowed credit', async () => {
    await openSheet(asha);
    fireEvent.press(screen.getByTestId('mode-Credit'));
    fireEvent.changeText(amount(), '800');
    expect(amount().props.value).toBe('716.00');
    fireEvent.changeText(amount(), '300');
    expect(amount().props.value).toBe('300');
  });

  it.each([
    ['walk-in', null],
    ['a customer without credit', { ...asha, allow_credit: 0 }],
  ])('Credit is refused for %s and the mode stays', async (_n, customer) => {
    await openSheet(customer);
    fireEvent.press(screen.getByTestId('mode-Credit'));
    expect(await screen.findByText('Credit not allowed for this customer')).toBeTruthy();
    expect(screen.getByText('Amount Received (₹)')).toBeTruthy();
    expect(amount().props.value).toBe('716.00');
  });

  it('two taps on Confirm Payment, in the same frame or while saving, run one save', async () => {
    let finish!: () => void;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await openSheet(asha, task);
    const button = screen.getByTestId('confirm-payment');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => undefined);
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-payment'));
    await act(async () => finish());
    expect(task).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Confirm Payment')).toBeTruthy();
  });
});

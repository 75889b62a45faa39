import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { BillingCustomer } from '@/billing/payment';
import { useFeedback } from '../../feedback';
import { renderWithProviders } from '../../__tests__/providers';
import { PaymentSheet } from '../PaymentSheet';
import { usePayment } from '../usePayment';
import { closeTestDatabase, useTestDatabase } from '../../../../tests/helpers/db';
import { DEFAULT_UPI_SETTINGS, getInvoiceSettings, setInvoiceSettings, setUpiSettings } from '@/db/settings';

function Harness({ customer, task }: { customer: BillingCustomer | null; task: (amountText: string, mode: string | null) => Promise<unknown> }) {
  const { toast } = useFeedback();
  const payment = usePayment(716, customer, toast);
  return (
    <>
      <Pressable onPress={payment.open}>
        <Text>PAY</Text>
      </Pressable>
      <PaymentSheet payment={payment} onConfirm={() => void payment.submit(() => task(payment.amountText, payment.mode))} />
    </>
  );
}

const asha: BillingCustomer = { id: 1, name: 'Asha', allow_credit: 1 };
const amount = () => screen.getByTestId('payment-amount');

async function openSheet(
  customer: BillingCustomer | null,
  task: (amountText: string, mode: string | null) => Promise<unknown> = async () => undefined,
) {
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
  ])('Credit is refused for %s and no mode is left chosen until one is picked', async (_n, customer) => {
    const selected = () => ['Cash', 'UPI', 'Card', 'Credit'].filter((m) => screen.getByTestId(`mode-${m}`).props.accessibilityState?.selected);
    await openSheet(customer);
    expect(selected()).toEqual(['Cash']);
    fireEvent.press(screen.getByTestId('mode-Credit'));
    expect(await screen.findByText('Credit not allowed for this customer')).toBeTruthy();
    expect(screen.getByText('Amount Received (₹)')).toBeTruthy();
    expect(amount().props.value).toBe('716.00');
    expect(selected()).toEqual([]);
    fireEvent.press(screen.getByTestId('mode-UPI'));
    expect(selected()).toEqual(['UPI']);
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

describe('payment sheet with a UPI ID set', () => {
  beforeEach(async () => {
    await useTestDatabase();
    await setUpiSettings({ ...DEFAULT_UPI_SETTINGS, upiId: 'shop@okaxis' });
    await setInvoiceSettings({ ...(await getInvoiceSettings()), invoiceStartNumber: 42 });
  });
  afterEach(() => closeTestDatabase());

  const linkShown = () => decodeURIComponent(String(screen.getByTestId('upi-qr').props.accessibilityHint ?? ''));

  it('choosing UPI shows the code of the total and saves nothing until Paid — Confirm', async () => {
    const task = jest.fn(async () => undefined);
    await openSheet(asha, task);
    await act(async () => fireEvent.press(screen.getByTestId('mode-UPI')));
    expect(await screen.findByTestId('upi-qr')).toBeTruthy();
    expect(screen.getByTestId('upi-qr-amount').props.children).toBe('₹716.00');
    expect(screen.getByTestId('upi-qr-payee').props.children).toBe('VANU GENERAL STORE');
    expect(linkShown()).toBe('upi://pay?pa=shop@okaxis&pn=VANU GENERAL STORE&am=716.00&cu=INR&tn=INV0042&tr=INV0042');

    fireEvent.press(screen.getByText('Back'));
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    expect(task).not.toHaveBeenCalled();

    // A part payment: the code asks for the typed amount, and that is what is saved.
    fireEvent.changeText(amount(), '500');
    await act(async () => fireEvent.press(screen.getByTestId('confirm-payment')));
    expect(screen.getByTestId('upi-qr-amount').props.children).toBe('₹500.00');
    expect(task).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Paid — Confirm')));
    expect(task).toHaveBeenCalledTimes(1);
    expect(task).toHaveBeenCalledWith('500.00', 'UPI');
  });

  it('asks for no more than the total when more was typed', async () => {
    await openSheet(asha);
    await act(async () => fireEvent.press(screen.getByTestId('mode-UPI')));
    fireEvent.press(await screen.findByText('Back'));
    fireEvent.changeText(amount(), '1000');
    await act(async () => fireEvent.press(screen.getByTestId('confirm-payment')));
    expect(screen.getByTestId('upi-qr-amount').props.children).toBe('₹716.00');
  });

  it('saves a UPI bill straight away when the on-screen code is switched off', async () => {
    await setUpiSettings({ ...DEFAULT_UPI_SETTINGS, upiId: 'shop@okaxis', showQrOnScreen: false });
    const task = jest.fn(async () => undefined);
    await openSheet(asha, task);
    await act(async () => fireEvent.press(screen.getByTestId('mode-UPI')));
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-payment')));
    expect(task).toHaveBeenCalledWith('716.00', 'UPI');
  });
});

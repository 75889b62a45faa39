import { act, fireEvent, screen } from '@testing-library/react-native';

import * as settings from '@/db/settings';
import { DEFAULT_INVOICE_SETTINGS, setInvoiceSettings } from '@/db/settings';
import { CalculatorBillScreen } from '../CalculatorBillScreen';
import { closeTestDatabase, useTestDatabase } from '../../../../tests/helpers/db';
import { renderWithProviders } from '../../__tests__/providers';

jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
    useFocusEffect: (effect: () => void) => React.useEffect(effect, [effect]),
  };
});
// The screens' focus hook follows the router's, as mocked above.
jest.mock('../../useFocusEffect', () => ({ useFocusEffect: (effect: () => void) => jest.requireMock('expo-router').useFocusEffect(effect) }));

describe('the calculator bill while its settings are read', () => {
  beforeEach(async () => {
    await useTestDatabase();
    await setInvoiceSettings({ ...DEFAULT_INVOICE_SETTINGS, defaultGst: 18 });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    return closeTestDatabase();
  });

  it('a rate typed before the settings answer is kept, and so is the price', async () => {
    // The settings answer only once the cashier has typed.
    let answer: () => void = () => undefined;
    const read = settings.getInvoiceSettings;
    const spy = jest.spyOn(settings, 'getInvoiceSettings').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(read()))),
    );
    renderWithProviders(<CalculatorBillScreen />);
    const gst = await screen.findByPlaceholderText('0');
    const price = screen.getByPlaceholderText('0.00');
    // Typed in the first moments, before the settings' answer has come back.
    fireEvent.changeText(price, '40');
    fireEvent.changeText(gst, '5');
    await act(async () => answer());
    for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByPlaceholderText('0').props.value).toBe('5');
    expect(screen.getByPlaceholderText('0.00').props.value).toBe('40');
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('the default rate comes in when nothing was typed', async () => {
    renderWithProviders(<CalculatorBillScreen />);
    await screen.findByPlaceholderText('0');
    for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByPlaceholderText('0').props.value).toBe('18');
  });
});

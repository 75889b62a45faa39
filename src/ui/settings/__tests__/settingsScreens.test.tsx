import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../../tests/helpers/db';
import { BusinessSettingsScreen } from '../BusinessSettingsScreen';
import { InvoiceSettingsScreen } from '../InvoiceSettingsScreen';
import { PrinterSettingsScreen } from '../PrinterSettingsScreen';
import { TokenSettingsScreen } from '../TokenSettingsScreen';
import { UpiSettingsScreen } from '../UpiSettingsScreen';
import { runAutoBackup } from '@/backup/backupFiles';
import * as settingsStore from '@/db/settings';
import { financialYearOf } from '@/billing/numbering';
import { pickAndResizeImage } from '@/platform/pictures';
import { listPairedPrinters, listUsbPrinters, printOverBluetooth } from '@/printing/transports';
import { markUnlocked, resetSecuritySessions } from '@/security/sessions';
import { Providers } from '../../__tests__/providers';

jest.mock('@/backup/backupFiles', () => ({ runAutoBackup: jest.fn(async () => ({ folderLabel: null, folderSaved: false })) }));
jest.mock('@/platform/pictures', () => ({
  ...jest.requireActual('@/platform/pictures'),
  pickAndResizeImage: jest.fn(),
}));
jest.mock('@/printing/transports', () => ({
  ...jest.requireActual('@/printing/transports'),
  listPairedPrinters: jest.fn(),
  listUsbPrinters: jest.fn(),
  printOverBluetooth: jest.fn(),
  printOverUsb: jest.fn(),
}));

const backup = runAutoBackup as jest.MockedFunction<typeof runAutoBackup>;
const pick = pickAndResizeImage as jest.MockedFunction<typeof pickAndResizeImage>;
const paired = listPairedPrinters as jest.MockedFunction<typeof listPairedPrinters>;
const usbList = listUsbPrinters as jest.MockedFunction<typeof listUsbPrinters>;
const sendBluetooth = printOverBluetooth as jest.MockedFunction<typeof printOverBluetooth>;

const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

beforeEach(async () => {
  await useTestDatabase();
  jest.clearAllMocks();
  resetSecuritySessions();
  markUnlocked('settings');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeTestDatabase();
});

async function open(route: string, screenComponent: () => React.ReactElement, ready: string) {
  renderRouter(
    {
      _layout: () => (
        <Providers>
          <Slot />
        </Providers>
      ),
      '(tabs)/dashboard': () => <Text>home screen</Text>,
      [route.slice(1)]: screenComponent,
    },
    { initialUrl: route },
  );
  await screen.findByText(ready);
}

async function stored<T>(key: string): Promise<T | null> {
  const row = await (await testDB()).getFirstAsync<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? (JSON.parse(row.value) as T) : null;
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const field = (label: string) => screen.getByLabelText(label);
const sheetSave = (slug: string) => within(screen.getByTestId(`${slug}-sheet`)).getByRole('button', { name: 'Save' });

describe('invoice settings screen', () => {
  async function openInvoice() {
    await open('/settings/invoice', InvoiceSettingsScreen, 'Invoice Settings');
    // Saving is possible only once the stored record is on screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled());
  }

  it('edits numbering, rows and switches in memory and writes them on Save, with one background backup', async () => {
    await openInvoice();
    fireEvent.changeText(field('Invoice Start Number'), '0');
    fireEvent(field('Invoice Start Number'), 'blur');
    expect(field('Invoice Start Number').props.value).toBe('1');
    fireEvent.changeText(field('Invoice Start Number'), '25');
    expect(screen.getByText('Next bill will be INV0025')).toBeTruthy();
    fireEvent.changeText(field('Cut Feed Lines'), '-1');
    expect(field('Cut Feed Lines').props.value).toBe('0');

    // A header row with a picture only is listed as "(logo only)".
    pick.mockResolvedValueOnce(LOGO);
    fireEvent.press(screen.getByTestId('header-add-row'));
    await screen.findByText('New Header Row');
    await act(async () => press('Add Logo'));
    await screen.findByText('Remove Logo');
    expect(pick).toHaveBeenCalledWith(356, 256);
    await act(async () => fireEvent.press(sheetSave('header')));
    await screen.findByText('(logo only)');

    // An empty footer row is not saved and the sheet stays open.
    fireEvent.press(screen.getByTestId('footer-add-row'));
    await screen.findByText('New Footer Row');
    fireEvent.press(sheetSave('footer'));
    expect(screen.getByText('New Footer Row')).toBeTruthy();
    fireEvent.changeText(within(screen.getByTestId('footer-sheet')).getByPlaceholderText('e.g. Festival Offer 10% Off'), 'x'.repeat(60));
    expect(within(screen.getByTestId('footer-sheet')).getByText('48/48')).toBeTruthy();
    fireEvent.press(sheetSave('footer'));
    await waitFor(() => expect(screen.getByTestId('footer-row-1')).toBeTruthy());

    expect(await stored('invoice')).toBeNull();
    const saveButtons = screen.getAllByRole('button', { name: 'Save' });
    await act(async () => fireEvent.press(saveButtons[saveButtons.length - 1]));
    await screen.findByText('home screen');

    const record = await stored<settingsStore.InvoiceSettings>('invoice');
    expect(record).toMatchObject({ invoiceStartNumber: 25, cutFeedLines: 0, footerNote: 'Thank you for your business!' });
    expect(record?.headers).toEqual([{ id: expect.stringMatching(/^\d+$/), text: '', image: LOGO, active: true }]);
    expect(record?.footers.map((r) => r.text)).toEqual(['Thank you for your business!', 'x'.repeat(48)]);
    expect(backup).toHaveBeenCalledTimes(1);
  });

  it('warns while the start number would run into a number a saved bill holds', async () => {
    const db = await testDB();
    for (const no of ['INV0001', 'INV0002', 'INV0003']) {
      await db.runAsync(
        `INSERT INTO bills (invoice_no, customer_name, grand_total, paid_amount, due_amount, status, created_at)
         VALUES (?, 'Walk-in Customer', 10, 10, 0, 'PAID', '2026-12-01T10:00:00.000Z')`,
        [no],
      );
    }
    await openInvoice();
    await screen.findByText('INV0001 is already used; the next free number is INV0004');
    fireEvent.changeText(field('Invoice Start Number'), '4');
    await waitFor(() => expect(screen.queryByTestId('invoice-number-warning')).toBeNull());
    // Another prefix has no bills; back on INV, the check runs again for the new number.
    fireEvent.changeText(field('Invoice Prefix'), 'B');
    fireEvent.changeText(field('Invoice Start Number'), '2');
    expect(screen.queryByTestId('invoice-number-warning')).toBeNull();
    fireEvent.changeText(field('Invoice Prefix'), 'INV');
    await screen.findByText('INV0002 is already used; the next free number is INV0004');
  });

  it('with a yearly format, warns of the numbers its series has issued this year', async () => {
    const fy = financialYearOf(new Date()).label;
    await (await testDB()).runAsync('INSERT INTO invoice_series (series, last_number) VALUES (?, 3)', [`INV/${fy}/{N}`]);
    await openInvoice();
    fireEvent.changeText(field('Number Format'), 'INV/{FY}/{N}');
    fireEvent.changeText(field('Invoice Start Number'), '2');
    await screen.findByText(`Numbers up to INV/${fy}/0003 are already used; start at 4 or above`);
    fireEvent.changeText(field('Invoice Start Number'), '4');
    await waitFor(() => expect(screen.queryByTestId('invoice-number-warning')).toBeNull());
  });

  it('keeps the screen and the working copy when storing fails', async () => {
    jest.spyOn(settingsStore, 'setInvoiceSettings').mockRejectedValueOnce(new Error('database or disk is full'));
    await openInvoice();
    fireEvent.changeText(field('Invoice Prefix'), 'SK');
    await act(async () => press('Save'));
    await screen.findByText('database or disk is full');
    expect(field('Invoice Prefix').props.value).toBe('SK');
    expect(screen.queryByText('home screen')).toBeNull();
    expect(backup).not.toHaveBeenCalled();
  });
});

describe('business profile screen', () => {
  async function openBusiness() {
    await open('/settings/business', BusinessSettingsScreen, 'Business Profile');
    await waitFor(() => expect(field('Store Name').props.value).toBe('VANU GENERAL STORE'));
  }

  it.each([
    ['a refused permission', new Error('Photo library permission needed'), 'Photo library permission needed'],
    ['a failure without a message', new Error(''), 'Failed to process logo'],
  ])('reports %s and keeps the logo as it was', async (_name, error, message) => {
    await openBusiness();
    pick.mockRejectedValueOnce(error);
    await act(async () => press('Add Logo'));
    await screen.findByText(message);
    expect(screen.queryByText('Remove Logo')).toBeNull();
  });

  it('takes a picked logo into the working copy, ignores a cancelled pick, and stores on Save', async () => {
    await openBusiness();
    pick.mockResolvedValueOnce(LOGO);
    await act(async () => press('Add Logo'));
    await screen.findByText('Remove Logo');
    pick.mockResolvedValueOnce(null);
    await act(async () => press('Change Logo'));
    expect(screen.getByText('Remove Logo')).toBeTruthy();
    expect(await stored('business')).toBeNull();

    fireEvent.changeText(field('Store Name'), 'Sharma Kirana');
    // A GSTIN whose check character is wrong is refused in words, and nothing is stored.
    fireEvent.changeText(field('GSTIN'), '29abcde1234f1z5');
    await act(async () => press('Save'));
    await screen.findByText('Enter a valid GSTIN');
    expect(await stored('business')).toBeNull();
    fireEvent.changeText(field('GSTIN'), '29abcde1234f1zwx');
    await act(async () => press('Save'));
    await screen.findByText('home screen');
    expect(await stored('business')).toMatchObject({ storeName: 'Sharma Kirana', gstin: '29ABCDE1234F1ZW', state: '29', logo: LOGO });
    expect(backup).toHaveBeenCalledTimes(1);
  });

  it('stores an empty logo after Remove Logo', async () => {
    await settingsStore.setBusinessProfile({ ...settingsStore.DEFAULT_BUSINESS_PROFILE, logo: LOGO });
    await open('/settings/business', BusinessSettingsScreen, 'Business Profile');
    await screen.findByText('Remove Logo');
    press('Remove Logo');
    expect(screen.getByText('Add Logo')).toBeTruthy();
    await act(async () => press('Save'));
    await screen.findByText('home screen');
    expect(await stored('business')).toMatchObject({ logo: '' });
  });
});

describe('printer settings screen', () => {
  async function openPrinter() {
    await open('/settings/printer', PrinterSettingsScreen, 'Printer Settings');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled());
  }

  it('fills name and address from a paired device and prints the test to it', async () => {
    paired.mockResolvedValueOnce([{ name: 'POS-58', address: '66:22:B1:00:4F:10' }]);
    sendBluetooth.mockResolvedValueOnce(undefined);
    await openPrinter();
    await act(async () => press('Select Paired Printer'));
    await act(async () => press('POS-58'));
    expect(screen.getByRole('button', { name: 'Printer: POS-58' })).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. 00:11:22:33:44:55').props.value).toBe('66:22:B1:00:4F:10');
    await act(async () => press('Test Print'));
    await screen.findByText('Test receipt sent');
    expect(sendBluetooth).toHaveBeenCalledWith('66:22:B1:00:4F:10', expect.any(Uint8Array));
  });

  it('lists USB devices with their ids in hexadecimal and keeps the picked name across a type switch', async () => {
    usbList.mockResolvedValueOnce([{ deviceId: 1002, name: 'USB Receipt Printer', vendorId: 0x0483, productId: 0x5743 }]);
    await openPrinter();
    fireEvent.press(screen.getByRole('radio', { name: 'USB' }));
    await act(async () => press('Select USB Printer'));
    expect(screen.getByText('VID 483 · PID 5743')).toBeTruthy();
    await act(async () => press('USB Receipt Printer'));
    fireEvent.press(screen.getByRole('radio', { name: 'Bluetooth' }));
    expect(screen.getByRole('button', { name: 'Printer: USB Receipt Printer' })).toBeTruthy();
    await act(async () => press('Save'));
    await screen.findByText('home screen');
    expect(await stored('printer')).toMatchObject({ type: 'bluetooth', printerName: 'USB Receipt Printer', usbDeviceId: 1002 });
    expect(backup).toHaveBeenCalledTimes(1);
  });

  it('says when no device is paired, in the sheet and in a toast', async () => {
    paired.mockResolvedValueOnce([]);
    await openPrinter();
    await act(async () => press('Select Paired Printer'));
    expect(screen.getByText("No paired devices. Pair your printer in Android's Bluetooth settings first.")).toBeTruthy();
    expect(screen.getAllByText('No paired devices found — pair your printer in Android Bluetooth settings first').length).toBeGreaterThan(0);
  });
});

describe('token setting screen', () => {
  it('switches each row on its own and stores the three on Save', async () => {
    await open('/settings/token', TokenSettingsScreen, 'Token Setting');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled());
    fireEvent(screen.getByLabelText('Print Category Wise Token'), 'valueChange', true);
    await act(async () => press('Save'));
    await screen.findByText('home screen');
    expect(await stored('token')).toEqual({ printTokenEnabled: false, printCategoryWiseToken: true, printPriceInToken: false });
  });
});

describe('payments (UPI) screen', () => {
  async function openUpi() {
    await open('/settings/upi', UpiSettingsScreen, 'Payments (UPI)');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled());
    expect(screen.getByText(/personal UPI ID may be refused by banks/)).toBeTruthy();
  }

  it.each([
    ['a UPI ID without handle', 'shop', '', 'Enter the UPI ID as name@bank, for example shop@okaxis'],
    ['a merchant code that is not 4 digits', 'shop@okaxis', '54a1', 'Merchant code is 4 digits'],
  ])('refuses %s and stores nothing', async (_name, upiId, code, message) => {
    await openUpi();
    fireEvent.changeText(field('UPI ID'), upiId);
    fireEvent.changeText(field('Merchant Code'), code);
    await act(async () => press('Save'));
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(await stored('upi')).toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();
  });

  it('stores the trimmed UPI ID, the payee name as typed, and the switches', async () => {
    await openUpi();
    expect(field('Payee Name').props.placeholder).toBe('VANU GENERAL STORE');
    fireEvent.changeText(field('UPI ID'), ' shop@okaxis ');
    fireEvent(screen.getByLabelText('Print UPI QR on A4 invoices'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Printer prints QR codes itself'), 'valueChange', true);
    await act(async () => press('Save'));
    await screen.findByText('home screen');
    expect(await stored('upi')).toEqual({
      upiId: 'shop@okaxis',
      payeeName: '',
      merchantCode: '',
      showQrOnScreen: true,
      printQrOnReceipts: true,
      printQrOnInvoices: false,
      printerPrintsQr: true,
    });
  });
});

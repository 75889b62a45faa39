import {
  DEFAULT_UPI_SETTINGS,
  getBusinessProfile,
  getUpiSettings,
  setUpiSettings,
  type UpiSettings,
} from '@/db/settings';
import { isValidVpa } from '@/lib/upi';
import { useData } from '../useData';
import { useSettingsEditor } from './useSettingsEditor';

export type UpiSwitch = 'showQrOnScreen' | 'printQrOnReceipts' | 'printQrOnInvoices' | 'printerPrintsQr';
export type UpiText = 'upiId' | 'payeeName' | 'merchantCode';

export const UPI_SWITCH_ROWS: readonly { key: UpiSwitch; title: string; description: string }[] = [
  {
    key: 'showQrOnScreen',
    title: 'Show UPI QR when UPI is chosen',
    description: 'The payment sheet shows a QR code of the exact amount for the customer to scan',
  },
  {
    key: 'printQrOnReceipts',
    title: 'Print UPI QR on receipts for amounts due',
    description: 'A bill not fully paid prints a QR code of the amount due under the totals',
  },
  {
    key: 'printQrOnInvoices',
    title: 'Print UPI QR on A4 invoices',
    description: 'The invoice page of a bill not fully paid carries a QR code of the amount due',
  },
  {
    key: 'printerPrintsQr',
    title: 'Printer prints QR codes itself',
    description: 'Send the QR code as a printer command instead of a picture. Only for printers that support it',
  },
];

export const UPI_ID_INVALID = 'Enter the UPI ID as name@bank, for example shop@okaxis';
export const MERCHANT_CODE_INVALID = 'Merchant code is 4 digits';
export const PERSONAL_ID_WARNING =
  'Payment links to a personal UPI ID may be refused by banks above small amounts. A business (merchant) UPI ID is safer for taking payments at the counter.';

/** The record to store, trimmed, or the reason it cannot be stored. */
export function checkUpiSettings(form: UpiSettings): { ok: true; record: UpiSettings } | { ok: false; message: string } {
  const record = {
    ...form,
    upiId: form.upiId.trim(),
    payeeName: form.payeeName.trim(),
    merchantCode: form.merchantCode.trim(),
  };
  if (record.upiId && !isValidVpa(record.upiId)) return { ok: false, message: UPI_ID_INVALID };
  if (record.merchantCode && !/^\d{4}$/.test(record.merchantCode)) return { ok: false, message: MERCHANT_CODE_INVALID };
  return { ok: true, record };
}

const loadStoreName = async () => (await getBusinessProfile()).storeName;
const ignoreFailure = () => undefined;

export function useUpiSettings() {
  const editor = useSettingsEditor<UpiSettings, UpiSettings>({
    read: getUpiSettings,
    write: async (form) => {
      const checked = checkUpiSettings(form);
      if (!checked.ok) throw new Error(checked.message);
      await setUpiSettings(checked.record);
    },
    initial: { ...DEFAULT_UPI_SETTINGS },
    toForm: (record) => ({ ...record }),
    toRecord: (form) => form,
    savedText: 'Payment settings saved',
  });
  // The shop's name goes into the sample link; without it the link simply has none.
  const { data: storeName } = useData('store name', loadStoreName, {
    initial: '',
    failure: '',
    notify: ignoreFailure,
    readOnFocus: false,
  });
  const toggle = (key: UpiSwitch, on: boolean) => editor.update((form) => ({ ...form, [key]: on }));
  const edit = (key: UpiText, text: string) => editor.update((form) => ({ ...form, [key]: text }));
  const upiIdError = editor.form.upiId.trim() && !isValidVpa(editor.form.upiId) ? UPI_ID_INVALID : undefined;
  return { ...editor, toggle, edit, storeName, upiIdError };
}

// The two twins side by side: lint resolves both names to the browser's file, Jest does not.
// eslint-disable-next-line import/no-duplicates
import { whatsappLink as phoneLink } from '../../platform/whatsapp';
// eslint-disable-next-line import/no-duplicates
import { whatsappLink as webLink } from '../../platform/whatsapp.web';
import { reminderMessage, reminderNote, reminderUpiLink, whatsappNumber, type ReminderInput } from '../duesReminder';

const UPI = { upiId: 'sharma.sons@okaxis', payeeName: '', merchantCode: '' };
const BILL = { invoice_no: 'INV-0007', created_at: '2026-03-05T06:30:00.000Z' };

const base: ReminderInput = { customerName: 'Asha', amount: 1250, storeName: 'Sharma Stores', storePhone: '98100 12345' };

describe('the reminder message', () => {
  it.each<[string, Partial<ReminderInput>, string[], string[]]>([
    [
      'amount and oldest bill, no UPI',
      { oldestBill: BILL },
      [
        'Dear Asha,',
        'This is a gentle reminder from Sharma Stores that ₹1,250.00 is due on your account.',
        'Oldest unpaid bill: INV-0007 dated 05 Mar 2026.',
        'Please ignore this message if you have already paid. Thank you!',
        'Sharma Stores, 98100 12345',
      ],
      ['upi://', 'UPI ID'],
    ],
    [
      'paise, UPI set up: the link carries the exact amount',
      { amount: 1234.5, upi: UPI },
      [
        'that ₹1,234.50 is due',
        'Pay by UPI: upi://pay?pa=sharma.sons@okaxis&pn=Sharma%20Stores&am=1234.50&cu=INR&tn=Dues%20of%20Asha',
        'UPI ID: sharma.sons@okaxis',
      ],
      ['Oldest unpaid bill'],
    ],
    [
      'names with & and non-ASCII stay whole in the text and are escaped in the link',
      { customerName: 'रमेश & Sons', storeName: 'Gupta & Sons Kirana', storePhone: '', amount: 0.5, upi: UPI },
      [
        'Dear रमेश & Sons,',
        'from Gupta & Sons Kirana that ₹0.50 is due',
        'pn=Gupta%20%26%20Sons%20Kirana&am=0.50&cu=INR&tn=Dues%20of%20%E0%A4%B0%E0%A4%AE%E0%A5%87%E0%A4%B6%20%26%20Sons',
      ],
      ['Kirana, '],
    ],
    [
      'an invalid UPI ID gives no link; no name or store still reads politely',
      { customerName: '  ', storeName: '', upi: { ...UPI, upiId: 'not a vpa' } },
      ['Dear Customer,', 'reminder from us that ₹1,250.00'],
      ['upi://', 'UPI ID'],
    ],
  ])('%s', (_case, over, present, absent) => {
    const text = reminderMessage({ ...base, ...over });
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
  });

  it('the UPI link is the one the sheet would make, and none without an account', () => {
    expect(reminderUpiLink({ ...base, upi: { ...UPI, payeeName: 'Sharma & Co', merchantCode: '5411' } })).toBe(
      'upi://pay?pa=sharma.sons@okaxis&pn=Sharma%20%26%20Co&am=1250.00&cu=INR&tn=Dues%20of%20Asha&mc=5411',
    );
    expect(reminderUpiLink({ ...base, upi: null })).toBeNull();
  });

  it('the ledger note names the amount', () => {
    expect(reminderNote(1234.5)).toBe('WhatsApp reminder: ₹1,234.50 due');
  });
});

describe('the WhatsApp link', () => {
  const text = reminderMessage({ ...base, customerName: 'रमेश & Sons', amount: 99.99, oldestBill: BILL, upi: UPI });

  it.each([
    ['browser', webLink(text, '919876543210'), 'https://wa.me/919876543210'],
    ['phone', phoneLink(text, '919876543210'), 'whatsapp://send'],
  ])('%s: the text comes back whole, the UPI link inside it untouched', (_where, link, start) => {
    expect(link.startsWith(start)).toBe(true);
    // One "text" parameter: no "&" of the names or of the UPI link splits it.
    const url = new URL(link);
    expect(url.searchParams.getAll('text')).toEqual([text]);
    expect(url.searchParams.get('text')).toContain('am=99.99&cu=INR');
    expect(link).not.toMatch(/[\s&]am=/);
  });
});

describe('the number WhatsApp is addressed to', () => {
  it.each([
    ['9876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['09876543210', '919876543210'],
    ['0091 98765 43210', '919876543210'],
    ['+1 415 555 0100', '14155550100'],
    ['12345', ''],
    ['0222 345 678', ''],
    ['', ''],
    [null, ''],
  ])('%p → %p', (phone, digits) => {
    expect(whatsappNumber(phone)).toBe(digits);
  });
});

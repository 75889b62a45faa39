/**
 * "Send Reminder" / "Remind": opens WhatsApp (the phone's app, or wa.me in the browser) with the
 * reminder of what the customer owes, addressed to their number, then notes the reminder on their
 * ledger. Read fresh at the tap: the customer's balance and phone, their oldest unpaid bill, the
 * shop's name and UPI account. Nothing is noted when WhatsApp could not be opened.
 *
 * Every service comes in through `deps` (the real ones by default), so the sequence runs in Node.
 */
import type { Notify } from '@/billing/types';
import { reminderMessage, reminderNote, whatsappNumber } from '@/billing/duesReminder';
import { listCustomerDueBills, type DueBill } from '@/db/bills';
import { addLedgerNote, getCustomer, owes, type Customer } from '@/db/customers';
import { getBusinessProfile, getUpiSettings, type BusinessProfile, type UpiSettings } from '@/db/settings';
import { errorText } from '@/lib/errorText';
import { logWarn } from '@/platform/log';
import { openLink } from '@/platform/share';
import { whatsappLink } from '@/platform/whatsapp';

export const REMINDER_TEXTS = {
  nothingDue: 'Nothing is due from this customer',
  notFound: 'This customer no longer exists',
  openFailed: 'Could not open WhatsApp',
  opened: 'Reminder opened in WhatsApp',
  notNoted: 'Reminder opened in WhatsApp, but it could not be noted in the ledger',
} as const;

export interface ReminderDeps {
  getCustomer(id: number): Promise<Customer | null>;
  listCustomerDueBills(customerId: number): Promise<DueBill[]>;
  getBusinessProfile(): Promise<Pick<BusinessProfile, 'storeName' | 'phone'>>;
  getUpiSettings(): Promise<UpiSettings>;
  whatsappLink(text: string, phoneDigits?: string): string;
  openLink(url: string): Promise<void>;
  addLedgerNote(customerId: number, text: string): Promise<number>;
}

export const defaultReminderDeps: ReminderDeps = {
  getCustomer,
  listCustomerDueBills,
  getBusinessProfile,
  getUpiSettings,
  whatsappLink,
  openLink,
  addLedgerNote: (customerId, text) => addLedgerNote(customerId, text),
};

/** Sends the reminder; true when WhatsApp was opened with it. */
export async function sendDuesReminder(customerId: number, toast: Notify, deps: ReminderDeps = defaultReminderDeps): Promise<boolean> {
  let customer: Customer | null;
  try {
    customer = await deps.getCustomer(customerId);
  } catch (error) {
    toast(errorText(error, REMINDER_TEXTS.openFailed), 'error');
    return false;
  }
  if (!customer) {
    toast(REMINDER_TEXTS.notFound, 'error');
    return false;
  }
  if (!owes(customer.outstanding)) {
    toast(REMINDER_TEXTS.nothingDue, 'info');
    return false;
  }
  // Without the bills or the UPI account the reminder still goes, only shorter.
  const [bills, profile, upi] = await Promise.all([
    deps.listCustomerDueBills(customerId).catch((error: unknown) => {
      logWarn('Reminder: unpaid bills unreadable', error);
      return [] as DueBill[];
    }),
    deps.getBusinessProfile().catch(() => ({ storeName: '', phone: '' })),
    deps.getUpiSettings().catch(() => null),
  ]);
  const text = reminderMessage({
    customerName: customer.name,
    amount: customer.outstanding,
    storeName: profile.storeName,
    storePhone: profile.phone,
    oldestBill: bills[0] ?? null,
    upi,
  });
  const to = whatsappNumber(customer.phone);
  try {
    await deps.openLink(deps.whatsappLink(text, to || undefined));
  } catch (error) {
    // The platform's message names the whole link; the cashier needs only the fact.
    logWarn('Reminder: WhatsApp not opened', error);
    toast(REMINDER_TEXTS.openFailed, 'error');
    return false;
  }
  try {
    await deps.addLedgerNote(customerId, reminderNote(customer.outstanding));
    toast(REMINDER_TEXTS.opened, 'success');
  } catch (error) {
    logWarn('Reminder not noted', error);
    toast(REMINDER_TEXTS.notNoted, 'warning');
  }
  return true;
}

/**
 * The payment QR a sheet shows when the customer pays by UPI: the shop's UPI settings, read each
 * time the sheet opens, and the code on show (link, amount and payee), if any. Showing a code
 * writes nothing; the sheet saves only when the cashier confirms the payment arrived.
 *
 * How to use: call `refresh()` when the sheet opens; `available` says whether a code can be shown
 * (switch on and a UPI ID set); `show(amount, note, reference)` puts one up and returns false when none can
 * be made (no UPI ID, an amount of nothing); `hide()` takes it down ("Back", closing the sheet).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getBusinessProfile, getUpiSettings, type UpiSettings } from '@/db/settings';
import { logWarn } from '@/platform/log';
import { isValidVpa, payeeNameOf, upiAccountLink } from '@/lib/upi';

export interface ShownUpiQr {
  link: string;
  amount: number;
  payee: string;
  vpa: string;
}

export interface UpiQrState {
  available: boolean;
  shown: ShownUpiQr | null;
  refresh: () => Promise<void>;
  /** The reference (tr) is the note unless given. */
  show: (amount: number, note: string, reference?: string) => boolean;
  hide: () => void;
}

async function readAccount(): Promise<{ upi: UpiSettings; storeName: string } | null> {
  try {
    const [upi, profile] = await Promise.all([getUpiSettings(), getBusinessProfile()]);
    return { upi, storeName: profile.storeName };
  } catch (error) {
    logWarn('UPI settings unreadable', error);
    return null;
  }
}

export function useUpiQr(): UpiQrState {
  const [account, setAccount] = useState<{ upi: UpiSettings; storeName: string } | null>(null);
  const [shown, setShown] = useState<ShownUpiQr | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refresh = useCallback(
    () =>
      readAccount().then((read) => {
        if (read && live.current) setAccount(read);
      }),
    [],
  );

  useEffect(() => {
    let on = true;
    readAccount().then((read) => {
      if (read && on) setAccount(read);
    });
    return () => {
      on = false;
    };
  }, []);

  const available = Boolean(account && account.upi.showQrOnScreen && isValidVpa(account.upi.upiId));

  const show = useCallback(
    (amount: number, note: string, reference: string = note): boolean => {
      if (!account || !available) return false;
      const link = upiAccountLink(account.upi, account.storeName, amount, note, reference);
      if (!link) return false;
      setShown({ link, amount, payee: payeeNameOf(account.upi, account.storeName), vpa: account.upi.upiId.trim() });
      return true;
    },
    [account, available],
  );

  const hide = useCallback(() => setShown(null), []);

  return { available, shown, refresh, show, hide };
}

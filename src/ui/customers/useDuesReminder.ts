/**
 * "Send Reminder" and "Remind" on a screen: sends the reminder of one customer at a time (a
 * second tap while one is on its way does nothing) and runs `onSent` once WhatsApp opened, so
 * the screen can show the note on the ledger.
 */
import { useCallback, useRef, useState } from 'react';

import { useFeedback } from '../feedback';
import { sendDuesReminder } from './duesReminder';

export function useDuesReminder(onSent?: (customerId: number) => void) {
  const { toast } = useFeedback();
  const [reminding, setReminding] = useState<number | null>(null);
  const busy = useRef(false);
  const remind = useCallback(
    async (customerId: number) => {
      if (busy.current) return;
      busy.current = true;
      setReminding(customerId);
      try {
        if (await sendDuesReminder(customerId, toast)) onSent?.(customerId);
      } finally {
        busy.current = false;
        setReminding(null);
      }
    },
    [toast, onSent],
  );
  return { remind, reminding };
}

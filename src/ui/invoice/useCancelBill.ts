import { useEffect, useState } from 'react';

import type { RefundMode } from '@/billing/returns';
import { cancelBill, cancelSettlement, CANCEL_REASON_REQUIRED, type CancelSettlement } from '@/db/returns';
import { useFeedback } from '../feedback';

/**
 * The cancel sheet's state: the reason typed, what the bill gives back of its money (read when the
 * sheet opens) and, for a bill without a customer account, the refund's mode, which starts as the
 * bill's own.
 */
export function useCancelBill(billId: number, invoiceNo: string, visible: boolean, onCancelled: () => void) {
  const { toast } = useFeedback();
  const [reason, setReasonText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [settlement, setSettlement] = useState<CancelSettlement | null>(null);
  const [refundMode, setRefundMode] = useState<RefundMode>('Cash');

  useEffect(() => {
    if (!visible) return;
    let live = true;
    void cancelSettlement(billId).then(
      (found) => {
        if (!live) return;
        setSettlement(found);
        if (found) setRefundMode(found.defaultMode);
      },
      () => live && setSettlement(null),
    );
    return () => {
      live = false;
    };
  }, [billId, visible]);

  const setReason = (text: string) => {
    setReasonText(text);
    setError(undefined);
  };

  const submit = async () => {
    if (!reason.trim()) {
      setError(CANCEL_REASON_REQUIRED);
      return;
    }
    setBusy(true);
    try {
      await cancelBill(billId, reason, 'Owner', new Date(), settlement && settlement.refunded > 0 ? refundMode : undefined);
      toast(`Bill ${invoiceNo} cancelled`, 'success');
      setReasonText('');
      onCancelled();
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Failed to cancel the bill', 'error');
    } finally {
      setBusy(false);
    }
  };

  return { reason, setReason, error, busy, settlement, refundMode, setRefundMode, submit };
}

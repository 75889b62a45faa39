/** The return screen's state: the bill and its lines read once, the draft, and saving the credit note. */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { RefundMode, ReturnReason } from '@/billing/returns';
import { getBill, type BillWithItems } from '@/db/bills';
import { createCreditNote, returnableLines } from '@/db/returns';
import { errorText } from '@/lib/errorText';
import { createSaveGuard } from '@/lib/saveGuard';
import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useData, useMounted } from '../useData';
import { initialDraft, returnPreview, type ReturnDraft, type ReturnFormLine, type ReturnPreview } from './returnForm';

export interface ReturnItemsData {
  bill: BillWithItems;
  lines: ReturnFormLine[];
}

async function loadReturn(billId: number): Promise<ReturnItemsData | null> {
  const bill = await getBill(billId);
  if (!bill) return null;
  return { bill, lines: await returnableLines(billId) };
}

export interface ReturnItemsState {
  data: ReturnItemsData | null;
  loaded: boolean;
  draft: ReturnDraft | null;
  preview: ReturnPreview | null;
  /** The refusal shown after a save was tried; cleared by the next edit. */
  error: string | null;
  saving: boolean;
  setQuantity(lineId: number, text: string): void;
  setReason(reason: ReturnReason): void;
  setRefundMode(mode: RefundMode): void;
  save(): Promise<void>;
  /** Back to the bill, asking first when quantities were typed. */
  leave(): Promise<void>;
}

export function useReturnItems(billId: number | null): ReturnItemsState {
  const { toast, confirm } = useFeedback();
  const mounted = useMounted();
  const [draft, setDraft] = useState<ReturnDraft | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const guard = useRef(createSaveGuard()).current;
  const { data, loaded } = useData(billId, loadReturn, {
    initial: null,
    failure: 'Failed to load the bill',
    logAs: 'Return screen could not be read',
    // A form: coming back to it keeps what was typed.
    readOnFocus: false,
    onAnswer: (answer) => setDraft((before) => before ?? (answer ? initialDraft(answer.bill) : null)),
  });

  const preview = useMemo(() => (data && draft ? returnPreview(data.bill, data.lines, draft) : null), [data, draft]);

  const edit = useCallback((change: (draft: ReturnDraft) => ReturnDraft) => {
    setError(null);
    setDraft((before) => (before ? change(before) : before));
  }, []);

  const setQuantity = useCallback(
    (lineId: number, text: string) => edit((d) => ({ ...d, quantities: { ...d.quantities, [lineId]: text } })),
    [edit],
  );
  const setReason = useCallback((reason: ReturnReason) => edit((d) => ({ ...d, reason })), [edit]);
  const setRefundMode = useCallback((refundMode: RefundMode) => edit((d) => ({ ...d, refundMode })), [edit]);

  const save = useCallback(
    () =>
      guard.run(async () => {
        if (!data || !draft || !preview) return;
        if (preview.refusal) {
          setError(preview.refusal);
          toast(preview.refusal, 'error');
          return;
        }
        setSaving(true);
        try {
          const note = await createCreditNote({
            billId: data.bill.id,
            picks: preview.picks,
            reason: draft.reason!,
            refundMode: draft.refundMode,
          });
          toast(`Credit note ${note.note_no} saved`, 'success');
          // The note takes the return screen's place: going back from it is the bill again.
          router.replace({ pathname: '/returns/credit-note', params: { id: String(note.id) } });
        } catch (err) {
          const message = errorText(err, 'Failed to save the credit note');
          if (mounted()) setError(message);
          toast(message, 'error');
        } finally {
          if (mounted()) setSaving(false);
        }
      }),
    [guard, data, draft, preview, toast, mounted],
  );

  const leave = useCallback(async () => {
    const typed = draft && Object.values(draft.quantities).some((text) => text.trim() !== '');
    if (typed && !(await confirm({ title: 'Discard this return?', message: 'The quantities typed will be lost.', confirmText: 'Discard', destructive: true }))) {
      return;
    }
    goBack();
  }, [draft, confirm]);

  return { data, loaded, draft, preview, error, saving, setQuantity, setReason, setRefundMode, save, leave };
}

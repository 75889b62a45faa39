/** The day register's data and actions: the day shown, its figures as they stand, and what was left open. */
import { useCallback, useMemo, useState } from 'react';

import { dayKeyOf, isDayKey, parseAmount, type CashEntryKind, type DayFigures, type DrawerCount } from '@/billing/dayCash';
import {
  addCashEntry,
  closeDay,
  currentFigures,
  getDayState,
  lastCountedCash,
  openDay,
  recentDays,
  unclosedDayBefore,
  type DayState,
  type RegisterDay,
  type RegisterDaySummary,
} from '@/db/dayRegister';
import { errorText } from '@/lib/errorText';
import { formatCurrency } from '@/lib/format';
import { dayEndReportInput, dayEndRows } from '@/reports/dayEndReport';
import type { ReportCell, ReportInput } from '@/printing/types';
import { useFeedback } from '../feedback';
import { useData } from '../useData';

export interface DayView {
  key: string;
  today: string;
  state: DayState | null;
  /** Live figures of an open day; a closed day's are its closing's. */
  figures: DayFigures | null;
  /** An earlier day that was opened and never closed. */
  unclosed: RegisterDay | null;
  /** The float the day is offered: the cash last counted. */
  suggestedFloat: number | null;
  recent: RegisterDaySummary[];
}

async function loadDay(key: string): Promise<DayView> {
  const today = dayKeyOf(new Date());
  const state = await getDayState(key);
  const figures = state ? (state.closing ? state.closing.figures : await currentFigures(state.day.id)) : null;
  const unclosed = await unclosedDayBefore(today);
  const suggestedFloat = state ? null : await lastCountedCash(key);
  const recent = await recentDays(14);
  return { key, today, state, figures, unclosed: unclosed && unclosed.day !== key ? unclosed : null, suggestedFloat, recent };
}

const EMPTY: DayView = { key: '', today: '', state: null, figures: null, unclosed: null, suggestedFloat: null, recent: [] };
const OPTIONS = { initial: EMPTY, failure: 'Could not read the day register', logAs: 'day register' };

export function useDayRegister(initialDay?: string | null) {
  const { toast } = useFeedback();
  const [key, setKey] = useState(() => (initialDay && isDayKey(initialDay) ? initialDay : dayKeyOf(new Date())));
  const { data, loaded, reload } = useData<string, DayView>(key, loadDay, OPTIONS);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<unknown>, success: string): Promise<boolean> => {
      if (busy) return false;
      setBusy(true);
      try {
        await work();
        toast(success, 'success');
        await reload();
        return true;
      } catch (error) {
        toast(errorText(error, 'Could not save'), 'error');
        return false;
      } finally {
        setBusy(false);
      }
    },
    [busy, reload, toast],
  );

  /** Opens the day shown with the typed float; a bad figure is refused in words, nothing written. */
  const open = useCallback(
    (floatText: string): Promise<string | null> => {
      const parsed = parseAmount(floatText, true);
      if (!parsed.ok) return Promise.resolve(parsed.error);
      return run(() => openDay(key, parsed.value), 'Day opened').then(() => null);
    },
    [key, run],
  );

  const addEntry = useCallback(
    async (kind: CashEntryKind, amountText: string, reason: string): Promise<string | null> => {
      const day = data.state?.day;
      if (!day) return 'Open the day first';
      const parsed = parseAmount(amountText);
      if (!parsed.ok) return parsed.error;
      if (!reason.trim()) return 'Enter the reason';
      const closed = data.state?.closing != null;
      const label = kind === 'IN' ? 'Cash In' : 'Cash Out';
      const ok = await run(() => addCashEntry(day.id, kind, parsed.value, reason), closed ? `Correction saved: ${label}` : `${label} saved`);
      return ok ? null : '';
    },
    [data.state, run],
  );

  const close = useCallback(
    async (count: { counted: number } | { denominations: DrawerCount }, note: string): Promise<boolean> => {
      const day = data.state?.day;
      if (!day) return false;
      return run(() => closeDay(day.id, { ...count, note }), 'Day closed');
    },
    [data.state, run],
  );

  // The report as printed, and its rows as the screen shows them (amounts in rupee signs).
  const { report, reportRows } = useMemo((): { report: ReportInput | null; reportRows: ReportCell[][] | null } => {
    if (!data.state || !data.figures) return { report: null, reportRows: null };
    const source = {
      day: data.state.day.day,
      figures: data.figures,
      closing: data.state.closing,
      corrections: data.state.entries.filter((e) => e.correction === 1),
    };
    return { report: dayEndReportInput(source), reportRows: dayEndRows(source, formatCurrency) };
  }, [data]);

  return { key, setKey, view: data, loaded: loaded && data.key === key, busy, open, addEntry, close, report, reportRows, reload };
}

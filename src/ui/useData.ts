/**
 * The one way a screen reads its data: read when the screen gains focus and again whenever the
 * key changes while it is shown; only the latest read's answer is kept (an older read that answers
 * late, or after the screen was left, is dropped); a spinner only once a read has run past a short
 * delay, so quick reads do not flash; a failure shown as a toast, the data read before kept.
 *
 * How to use: `useData(key, load, { initial, failure })`. `key` must keep its identity while
 * nothing changes (a constant, a string, or a useMemo); null reads nothing. `load` should be a
 * module function or otherwise stable. `useListData` adds pull-to-refresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { logWarn } from '@/platform/log';
import { useFeedback } from './feedback';
import { useFocusEffect } from './useFocusEffect';

/** How long a read runs before the screen shows that it is waiting. */
export const SPINNER_DELAY_MS = 250;

export interface DataOptions<T> {
  /** What the screen holds before the first answer. */
  initial: T;
  /** The toast when a read fails without words of its own. */
  failure: string;
  /** Where a failure goes; the screen's toast by default. May change from one render to the next. */
  notify?: Notify;
  /** A failure is also logged under this line. */
  logAs?: string;
  /**
   * False for a screen that reads once when it opens (and when the key changes) and then keeps
   * what the user does with it, such as a form: coming back to it reads nothing.
   */
  readOnFocus?: boolean;
  /**
   * `initial` is already the answer for the first key (read before the screen opened): the read
   * on opening is left out, later ones (focus, a new key, `reload`) are not.
   */
  initialIsAnswer?: boolean;
  /** Given each answer that is kept, when it is kept: a form fills its working copy here. */
  onAnswer?: (data: T) => void;
}

export interface DataState<K, T> {
  data: T;
  /** The key the data was read for; null until the first answer. */
  dataKey: K | null;
  /** False until the first read has answered (or failed). */
  loaded: boolean;
  /** A read has been on its way past the spinner delay. */
  loading: boolean;
  /** Reads again; settles when that read has answered. */
  reload: () => Promise<void>;
}

/** `load` is given the key and the data read before (for a screen that keeps parts of it). */
export function useData<K, T>(
  key: K | null,
  load: (key: K, previous: T) => Promise<T>,
  options: DataOptions<T>,
): DataState<K, T> {
  const { toast } = useFeedback();
  const { initial, failure, notify = toast, logAs, readOnFocus = true, onAnswer } = options;
  const [answeredFirst] = useState(options.initialIsAnswer === true && key !== null);
  const skipOpening = useRef(answeredFirst);
  const [state, setState] = useState<{ data: T; dataKey: K | null; loaded: boolean }>({
    data: initial,
    dataKey: answeredFirst ? key : null,
    loaded: answeredFirst,
  });
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  const data = useRef(initial);
  const spinner = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest reporter, without a new read each time a screen hands in a new function.
  const report = useRef(notify);
  const answered = useRef(onAnswer);
  useEffect(() => {
    report.current = notify;
    answered.current = onAnswer;
  }, [notify, onAnswer]);

  const stopSpinner = useCallback(() => {
    if (spinner.current) clearTimeout(spinner.current);
    spinner.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current += 1;
      stopSpinner();
    };
  }, [stopSpinner]);

  const reload = useCallback(async () => {
    if (key === null) return;
    const request = ++latest.current;
    const current = () => mounted.current && request === latest.current;
    stopSpinner();
    spinner.current = setTimeout(() => {
      if (current()) setLoading(true);
    }, SPINNER_DELAY_MS);
    try {
      const answer = await load(key, data.current);
      if (!current()) return;
      data.current = answer;
      setState({ data: answer, dataKey: key, loaded: true });
      answered.current?.(answer);
    } catch (error) {
      if (logAs) logWarn(logAs, error);
      if (!current()) return;
      setState((before) => (before.loaded ? before : { ...before, loaded: true }));
      report.current(errorText(error, failure), 'error');
    } finally {
      if (request === latest.current) {
        stopSpinner();
        if (mounted.current) setLoading(false);
      }
    }
  }, [key, load, failure, logAs, stopSpinner]);

  const start = useCallback(() => {
    if (skipOpening.current) {
      skipOpening.current = false;
      return undefined;
    }
    void reload();
    // Leaving the screen, or a new key, drops whatever is still on its way.
    return () => {
      latest.current += 1;
      stopSpinner();
      if (mounted.current) setLoading(false);
    };
  }, [reload, stopSpinner]);

  useFocusEffect(useCallback(() => (readOnFocus ? start() : undefined), [readOnFocus, start]));
  useEffect(() => (readOnFocus ? undefined : start()), [readOnFocus, start]);

  return { ...state, loading, reload };
}

/** Whether the component is still there, for state set after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface ListDataState<K, T> extends DataState<K, T> {
  refreshing: boolean;
  /** A pull-to-refresh: the indicator shows until the read has answered. */
  refresh: () => Promise<void>;
}

/** `useData` for a list with pull-to-refresh. */
export function useListData<K, T>(
  key: K | null,
  load: (key: K, previous: T) => Promise<T>,
  options: DataOptions<T>,
): ListDataState<K, T> {
  const state = useData(key, load, options);
  const { reload } = state;
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [reload, mounted]);

  return { ...state, refreshing, refresh };
}

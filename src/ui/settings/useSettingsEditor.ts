import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useData, useMounted } from '../useData';
import { backupInBackground } from './backgroundBackup';

export interface SettingsEditorOptions<R, F> {
  /** Reads the stored record once, when the screen opens. */
  read: () => Promise<R>;
  write: (record: R) => Promise<void>;
  /** The working copy the screen starts from before the record has been read. */
  initial: F;
  toForm: (record: R) => F;
  toRecord: (form: F) => R;
  /** Success toast of a save. */
  savedText: string;
  /** Error toast of a failed save whose failure has no message. */
  failedText?: string;
  /** Runs after a successful save; goes back to the previous screen unless told otherwise. */
  onSaved?: () => void;
}

export interface SettingsEditor<F> {
  form: F;
  /** Changes the working copy; nothing is stored until `save`. */
  update: (change: (form: F) => F) => void;
  /** The stored record has been read; saving before that would write the empty copy over it. */
  loaded: boolean;
  saving: boolean;
  save: () => Promise<void>;
}

/**
 * A settings screen's working copy of one record: read once on opening, changed only in memory,
 * written whole by "Save" (success toast, background backup, back), or dropped on leaving.
 * A failed save shows its message and keeps the screen and the working copy as they are.
 */
export function useSettingsEditor<R, F>(options: SettingsEditorOptions<R, F>): SettingsEditor<F> {
  const { toast } = useFeedback();
  const [form, setForm] = useState<F>(options.initial);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const busy = useRef(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const read = useCallback(async (): Promise<R | null> => latest.current.read(), []);
  const { dataKey } = useData('record', read, {
    initial: null,
    failure: 'Failed to load settings',
    readOnFocus: false,
    onAnswer: (record) => setForm(latest.current.toForm(record as R)),
  });
  // Only a record really read counts: after a failed read, saving would write the empty copy.
  const loaded = dataKey !== null;

  const update = useCallback((change: (current: F) => F) => setForm(change), []);

  const save = useCallback(async () => {
    if (busy.current || !loaded) return;
    busy.current = true;
    setSaving(true);
    const { write, toRecord, savedText, failedText = 'Failed to save', onSaved = goBack } = latest.current;
    try {
      await write(toRecord(form));
    } catch (error) {
      busy.current = false;
      if (mounted()) {
        setSaving(false);
        toast(errorText(error, failedText), 'error');
      }
      return;
    }
    toast(savedText, 'success');
    backupInBackground();
    busy.current = false;
    if (mounted()) setSaving(false);
    onSaved();
  }, [form, loaded, toast, mounted]);

  return { form, update, loaded, saving, save };
}

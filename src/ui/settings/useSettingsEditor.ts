import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { backupInBackground } from './backgroundBackup';
import { errorMessage } from './printerForm';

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
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);
  const busy = useRef(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    live.current = true;
    const { read, toForm } = latest.current;
    read().then(
      (record) => {
        if (!live.current) return;
        setForm(toForm(record));
        setLoaded(true);
      },
      (error: unknown) => {
        if (live.current) toast(errorMessage(error, 'Failed to load settings'), 'error');
      },
    );
    return () => {
      live.current = false;
    };
  }, [toast]);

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
      if (live.current) {
        setSaving(false);
        toast(errorMessage(error, failedText), 'error');
      }
      return;
    }
    toast(savedText, 'success');
    backupInBackground();
    busy.current = false;
    if (live.current) setSaving(false);
    onSaved();
  }, [form, loaded, toast]);

  return { form, update, loaded, saving, save };
}

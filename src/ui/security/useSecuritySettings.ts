import { useCallback, useRef, useState } from 'react';

import type { Notify } from '@/billing/types';
import { errorText } from '@/lib/errorText';
import { getSecuritySettings, type SecuritySettings } from '@/db/settings';
import {
  checkCurrentPassword,
  disableMpin,
  GATE_LABELS,
  removePassword,
  saveMpin,
  savePassword,
  type Outcome,
} from '@/workflows/passwords';
import type { GateKey } from '@/security/sessions';
import type { ConfirmRequest } from '../feedback';
import { useFocusEffect } from '../useFocusEffect';

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

const EMPTY_FIELDS: PasswordFields = { current: '', next: '', confirm: '' };

export interface SecurityScreenDeps {
  toast: Notify;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}


/** State and actions of the security settings screen. */
export function useSecuritySettings({ toast, confirm }: SecurityScreenDeps) {
  const [record, setRecord] = useState<SecuritySettings | null>(null);
  const [fields, setFields] = useState<Record<GateKey, PasswordFields>>({
    settings: EMPTY_FIELDS,
    reports: EMPTY_FIELDS,
    backup: EMPTY_FIELDS,
  });
  const [busy, setBusy] = useState<string | null>(null);
  const [mpinSwitch, setMpinSwitch] = useState(false);
  const [mpin, setMpin] = useState({ next: '', confirm: '' });
  const switchTouched = useRef(false);

  const reload = useCallback(async () => {
    try {
      const next = await getSecuritySettings();
      setRecord(next);
      if (!switchTouched.current) setMpinSwitch(next.mpinEnabled === true);
    } catch (err) {
      toast(errorText(err, 'Failed to load'), 'error');
    }
  }, [toast]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const setField = (key: GateKey, name: keyof PasswordFields, value: string) =>
    setFields((all) => ({ ...all, [key]: { ...all[key], [name]: value } }));

  const run = async (marker: string, work: () => Promise<Outcome | null>, after?: (o: Outcome) => void) => {
    if (busy) return;
    setBusy(marker);
    try {
      const outcome = await work();
      if (outcome) {
        toast(outcome.message, outcome.ok ? 'success' : 'error');
        if (outcome.ok) after?.(outcome);
      }
      await reload();
    } catch (err) {
      toast(errorText(err, 'Failed to save'), 'error');
    } finally {
      setBusy(null);
    }
  };

  const save = (key: GateKey) =>
    run(`save-${key}`, () => savePassword(key, fields[key]), () =>
      setFields((all) => ({ ...all, [key]: EMPTY_FIELDS })),
    );

  const remove = (key: GateKey) =>
    run(`remove-${key}`, async () => {
      const check = await checkCurrentPassword(key, fields[key].current);
      if (!check.ok) return check;
      const label = GATE_LABELS[key];
      const yes = await confirm({
        title: `Remove ${label} password?`,
        message: `${label} will no longer require a password to open.`,
        confirmText: 'Remove',
        destructive: true,
      });
      if (!yes) return null;
      const outcome = await removePassword(key);
      setField(key, 'current', '');
      return outcome;
    });

  const toggleMpin = (on: boolean) => {
    switchTouched.current = true;
    setMpinSwitch(on);
    if (!on) {
      setMpin({ next: '', confirm: '' });
      // Stored at once, whatever else the screen is doing.
      disableMpin()
        .then(reload)
        .catch((err: unknown) => {
          setMpinSwitch(true);
          toast(errorText(err, 'Failed to save'), 'error');
        });
    }
  };

  const storeMpin = () =>
    run('mpin', () => saveMpin(mpin.next, mpin.confirm), () => setMpin({ next: '', confirm: '' }));

  return { record, fields, setField, busy, save, remove, mpinSwitch, toggleMpin, mpin, setMpin, storeMpin };
}

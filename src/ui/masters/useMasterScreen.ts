/** State and actions of a master list screen (categories or units). */
import { useCallback, useRef, useState } from 'react';

import type { Notify } from '@/billing/types';
import type { Category } from '@/db/categories';
import { useReportActions } from '../reports/useReportActions';
import { useData } from '../useData';
import type { Feedback } from '../feedback';
import {
  LOAD_FAILED,
  categoryReport,
  deleteMasterEntry,
  deleteQuestion,
  saveMasterEntry,
  type MasterEntry,
  type MasterOps,
  type MasterTexts,
  unitCode,
} from './masterRules';

const NO_ENTRIES: never[] = [];
const listEntries = <T extends MasterEntry>(ops: MasterOps<T>) => ops.list();

export function useMasterScreen<T extends MasterEntry>(
  ops: MasterOps<T>,
  texts: MasterTexts,
  { toast, confirm }: Pick<Feedback, 'toast' | 'confirm'>,
  withUqc = false,
) {
  const { data: items, loaded, reload } = useData(ops, listEntries<T>, { initial: NO_ENTRIES, failure: LOAD_FAILED, notify: toast });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<T | null>(null);
  const [name, setName] = useState('');
  /** Units: the code chosen in the sheet; null follows the name. */
  const [uqc, setUqc] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const openAdd = useCallback(() => {
    setEditing(null);
    setName('');
    setUqc(null);
    setSheetOpen(true);
  }, []);

  const openEdit = useCallback((entry: T) => {
    setEditing(entry);
    setName(entry.name);
    setUqc(entry.uqc ?? null);
    setSheetOpen(true);
  }, []);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const savingRef = useRef(false);
  const save = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveMasterEntry(ops, texts, editing, name, withUqc ? unitCode(uqc, name) : undefined);
      if (!outcome.ok) {
        toast(outcome.message, 'error');
        return;
      }
      setSheetOpen(false);
      toast(`${texts.noun} saved`, 'success');
      await reload();
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [ops, texts, editing, name, uqc, withUqc, toast, reload]);

  const remove = useCallback(
    async (entry: T) => {
      const yes = await confirm({ title: deleteQuestion(entry.name), confirmText: 'Delete', destructive: true });
      if (!yes) return;
      const outcome = await deleteMasterEntry(ops, entry);
      toast(outcome.ok ? `${texts.noun} deleted` : outcome.message, outcome.ok ? 'success' : 'error');
      await reload();
    },
    [ops, texts, confirm, toast, reload],
  );

  return { items, loaded, sheetOpen, editing, name, setName, uqc: unitCode(uqc, name), setUqc, saving, openAdd, openEdit, closeSheet, save, remove };
}

/** The Category Master's print action: the list as shown, to the configured printer or the print dialog. */
export function useCategoryPrint(toast: Feedback['toast']) {
  const shown = useRef<readonly Category[]>([]);
  const build = useCallback(() => categoryReport(shown.current), []);
  const show = useCallback<Notify>((message, kind) => toast(message, kind), [toast]);
  const { print, busy } = useReportActions(build, 'Category Master', show);
  const printList = useCallback(
    (items: readonly Category[]) => {
      shown.current = items;
      void print();
    },
    [print],
  );
  return { printList, busy };
}

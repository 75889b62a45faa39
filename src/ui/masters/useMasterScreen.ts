/** State and actions of a master list screen (categories or units). */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { Category } from '../../db/categories';
import { useReportActions } from '../../printing/useReportActions';
import type { Feedback, ToastKind } from '../feedback';
import {
  LOAD_FAILED,
  categoryReport,
  deleteMasterEntry,
  deleteQuestion,
  saveMasterEntry,
  type MasterEntry,
  type MasterOps,
  type MasterTexts,
} from './masterRules';

export function useMasterScreen<T extends MasterEntry>(
  ops: MasterOps<T>,
  texts: MasterTexts,
  { toast, confirm }: Pick<Feedback, 'toast' | 'confirm'>,
) {
  const [items, setItems] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<T | null>(null);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const loadId = useRef(0);

  const reload = useCallback(async () => {
    const id = ++loadId.current;
    try {
      const next = await ops.list();
      if (id === loadId.current) setItems(next);
    } catch (error) {
      if (id === loadId.current) toast((error instanceof Error && error.message) || LOAD_FAILED, 'error');
    } finally {
      if (id === loadId.current) setLoaded(true);
    }
  }, [ops, toast]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const openAdd = useCallback(() => {
    setEditing(null);
    setName('');
    setSheetOpen(true);
  }, []);

  const openEdit = useCallback((entry: T) => {
    setEditing(entry);
    setName(entry.name);
    setSheetOpen(true);
  }, []);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const savingRef = useRef(false);
  const save = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await saveMasterEntry(ops, texts, editing, name);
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
  }, [ops, texts, editing, name, toast, reload]);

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

  return { items, loaded, sheetOpen, editing, name, setName, saving, openAdd, openEdit, closeSheet, save, remove };
}

/** The Category Master's print action: the list as shown, to the configured printer or the print dialog. */
export function useCategoryPrint(toast: Feedback['toast']) {
  const shown = useRef<readonly Category[]>([]);
  const build = useCallback(() => categoryReport(shown.current), []);
  const show = useCallback((message: string, kind: ToastKind) => toast(message, kind), [toast]);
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

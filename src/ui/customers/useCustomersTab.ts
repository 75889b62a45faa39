/**
 * State of the customers tab: the list for the search text (read again whenever the tab gains
 * focus), the import sheet, the sample download and the import itself.
 */
import { useCallback, useMemo, useState } from 'react';

import { createCustomer, listArchivedCustomers, listCustomers, restoreCustomer, type Customer } from '@/db/customers';
import { errorText } from '@/lib/errorText';
import { pickDocument } from '@/platform/documentPicker';
import { shareBytesAsFile } from '@/platform/fileExport';
import {
  SAMPLE_CUSTOMERS_DIALOG_TITLE,
  SAMPLE_CUSTOMERS_FILE_NAME,
  buildSampleCustomersWorkbook,
  parseCustomersWorkbook,
} from '@/sheets/customers';
import { WORKBOOK_PICKER_TYPES, XLSX_MIME_TYPE } from '@/sheets/workbook';
import { useFeedback } from '../feedback';
import { useData } from '../useData';

const NO_CUSTOMERS: Customer[] = [];
// On every focus, and again whenever the search text changes while the tab is shown.
const loadCustomers = ({ search, archived }: ListKey) => (archived ? listArchivedCustomers(search) : listCustomers(search));

interface ListKey {
  search: string;
  /** The archived customers instead of the active ones. */
  archived: boolean;
}

/** The toast after an import: "12 imported", or "12 imported, 2 skipped". */
export function importSummary(created: number, skipped: number): string {
  return skipped > 0 ? `${created} imported, ${skipped} skipped` : `${created} imported`;
}

export function useCustomersTab() {
  const { toast } = useFeedback();
  const [search, setSearch] = useState('');
  const [archived, setArchived] = useState(false);
  const key = useMemo<ListKey>(() => ({ search, archived }), [search, archived]);
  const { data: customers, loaded, dataKey, reload: load } = useData(key, loadCustomers, {
    initial: NO_CUSTOMERS,
    failure: 'Failed to load customers',
    notify: toast,
  });
  const [importVisible, setImportVisible] = useState(false);
  const [sampleBusy, setSampleBusy] = useState(false);
  const [importBusy, setImportBusy] = useState(false);
  /** "Importing 40 of 120" while a long import runs. */
  const [progress, setProgress] = useState<string | null>(null);

  const downloadSample = useCallback(async () => {
    if (sampleBusy) return;
    setSampleBusy(true);
    try {
      const outcome = await shareBytesAsFile(
        await buildSampleCustomersWorkbook(),
        SAMPLE_CUSTOMERS_FILE_NAME,
        XLSX_MIME_TYPE,
        SAMPLE_CUSTOMERS_DIALOG_TITLE,
      );
      if (outcome.kind === 'saved') toast(`Sample saved: ${outcome.path}`, 'success');
      else if (outcome.kind === 'downloaded') toast(`Sample downloaded: ${SAMPLE_CUSTOMERS_FILE_NAME}`, 'success');
    } catch (error) {
      toast(errorText(error, 'Failed to create sample'), 'error');
    } finally {
      setSampleBusy(false);
    }
  }, [sampleBusy, toast]);

  const importFile = useCallback(async () => {
    if (importBusy) return;
    setImportBusy(true);
    let created = 0;
    try {
      const picked = await pickDocument(WORKBOOK_PICKER_TYPES);
      if (!picked) return;
      const { customers: rows, skipped } = await parseCustomersWorkbook(picked.bytes);
      for (const fields of rows) {
        await createCustomer(fields);
        created += 1;
        if (rows.length > 20 && created % 10 === 0) setProgress(`Importing ${created} of ${rows.length}`);
      }
      toast(importSummary(created, skipped), 'success');
      setImportVisible(false);
    } catch (error) {
      toast(errorText(error, 'Import failed'), 'error');
    } finally {
      setProgress(null);
      setImportBusy(false);
      // Customers created before a failure stay, and are listed.
      if (created > 0) void load();
    }
  }, [importBusy, toast, load]);

  const [restoringId, setRestoringId] = useState<number | null>(null);

  /** Brings an archived customer back to the lists and pickers. */
  const restore = useCallback(
    async (customer: Customer) => {
      if (restoringId !== null) return;
      setRestoringId(customer.id);
      try {
        await restoreCustomer(customer.id);
        toast(`${customer.name} restored`, 'success');
      } catch (error) {
        toast(errorText(error, 'Failed to restore'), 'error');
      } finally {
        setRestoringId(null);
        void load();
      }
    },
    [restoringId, toast, load],
  );

  return {
    search,
    setSearch,
    /** True while the tab lists the archived customers. */
    archived,
    /** Whether the rows shown are of the list asked for (not the other list's, still on screen). */
    showingArchived: dataKey?.archived ?? archived,
    showArchived: useCallback(() => setArchived(true), []),
    hideArchived: useCallback(() => setArchived(false), []),
    restore,
    restoringId,
    customers,
    loaded,
    /** Reads the list again (after the account beside it changed). */
    reload: load,
    importVisible,
    openImport: useCallback(() => setImportVisible(true), []),
    closeImport: useCallback(() => setImportVisible(false), []),
    sampleBusy,
    importBusy,
    progress,
    downloadSample,
    importFile,
  };
}

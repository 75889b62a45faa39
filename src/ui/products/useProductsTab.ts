/**
 * State and actions of the products tab: the searched list (read again on every focus and every
 * change of the text), the barcode scan, the sample workbook and the spreadsheet import.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { CreateProductsError, getProductByBarcode, listProductRows, type ProductListRow } from '../../db/products';
import { pickDocument } from '../../platform/documentPicker';
import { shareBytesAsFile } from '../../platform/fileExport';
import { logWarn } from '../../platform/log';
import { buildSampleWorkbookFile, importSummary } from '../../sheets/products';
import { WORKBOOK_PICKER_TYPES, XLSX_MIME_TYPE } from '../../sheets/workbook';
import { useFeedback } from '../feedback';
import { importProductsWorkbook, type ImportProgress } from './importProducts';
import { useLatestRead } from '../useLatestRead';

/** Longest search text: longer LIKE patterns are refused by SQLite and match nothing useful. */
export const PRODUCT_SEARCH_MAX_LENGTH = 100;

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useProductsTab() {
  const { toast } = useFeedback();
  const [search, setSearchText] = useState('');
  const [rows, setRows] = useState<ProductListRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [scannerVisible, setScannerVisible] = useState(false);
  const [importVisible, setImportVisible] = useState(false);
  const [sampleBusy, setSampleBusy] = useState(false);
  const [importBusy, setImportBusy] = useState(false);
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const reads = useLatestRead();

  const load = useCallback(
    async (text: string) => {
      const current = reads.begin();
      try {
        const list = await listProductRows(text);
        // An answer for an older text must not replace a newer one.
        if (current()) setRows(list);
      } catch (error) {
        logWarn('Products could not be read', error);
        if (reads.mounted()) toast(messageOf(error, 'Failed to load products'), 'error');
      } finally {
        if (current()) setLoaded(true);
      }
    },
    [toast, reads],
  );

  // Runs on focus, and again while focused whenever the search text changes.
  useFocusEffect(
    useCallback(() => {
      void load(search);
    }, [load, search]),
  );

  const setSearch = useCallback((text: string) => setSearchText(text.slice(0, PRODUCT_SEARCH_MAX_LENGTH)), []);

  const openProduct = useCallback((id: number) => router.push(`/product/${id}`), []);
  const addProduct = useCallback(() => router.push('/product/add'), []);

  const onScan = useCallback(
    async (code: string) => {
      setScannerVisible(false);
      try {
        const product = await getProductByBarcode(code);
        if (product) {
          router.push(`/product/${product.id}`);
          return;
        }
        toast(`No product found for ${code}`, 'warning');
        setSearch(code);
      } catch (error) {
        toast(messageOf(error, 'Failed to load products'), 'error');
      }
    },
    [toast, setSearch],
  );

  const downloadSample = useCallback(async () => {
    setSampleBusy(true);
    try {
      const file = buildSampleWorkbookFile();
      const result = await shareBytesAsFile(file.bytes, file.fileName, XLSX_MIME_TYPE, 'Sample Product Excel');
      if (result.kind === 'saved') toast(`Sample saved: ${result.path}`, 'success');
      else if (result.kind === 'downloaded') toast(`Sample downloaded: ${file.fileName}`, 'success');
    } catch (error) {
      toast(messageOf(error, 'Failed to create sample'), 'error');
    } finally {
      if (reads.mounted()) setSampleBusy(false);
    }
  }, [toast, reads]);

  const importFile = useCallback(async () => {
    setImportBusy(true);
    try {
      const picked = await pickDocument(WORKBOOK_PICKER_TYPES);
      if (!picked) return;
      const outcome = await importProductsWorkbook(picked.bytes, (p) => reads.mounted() && setProgress(p));
      toast(importSummary(outcome.created, outcome.skipped), 'success');
      setImportVisible(false);
    } catch (error) {
      logWarn('Product import failed', error);
      const created = error instanceof CreateProductsError ? error.created : 0;
      const message = messageOf(error, 'Import failed');
      toast(created > 0 ? `${message} (${created} imported before the failure)` : message, 'error');
    } finally {
      if (reads.mounted()) {
        setImportBusy(false);
        setProgress(null);
        void load(search);
      }
    }
  }, [toast, load, search, reads]);

  return {
    search,
    setSearch,
    rows,
    loaded,
    openProduct,
    addProduct,
    scannerVisible,
    openScanner: useCallback(() => setScannerVisible(true), []),
    closeScanner: useCallback(() => setScannerVisible(false), []),
    onScan,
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

/** The progress line of an import in progress. */
export function importProgressText(progress: ImportProgress | null): string | null {
  if (!progress) return null;
  if (progress.phase === 'reading') return 'Reading the file…';
  return `Saving ${progress.created} of ${progress.total} products…`;
}

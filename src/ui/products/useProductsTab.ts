/**
 * State and actions of the products tab: the searched list (read again on every focus and every
 * change of the text), the barcode scan, the sample workbook and the spreadsheet import.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { CreateProductsError, getProductByBarcode, listProductRows, type ProductListRow } from '@/db/products';
import { errorText } from '@/lib/errorText';
import { pickDocument } from '@/platform/documentPicker';
import { shareBytesAsFile } from '@/platform/fileExport';
import { logWarn } from '@/platform/log';
import { buildSampleWorkbookFile, importPreviewText, importSummary } from '@/sheets/products';
import { WORKBOOK_PICKER_TYPES, XLSX_MIME_TYPE } from '@/sheets/workbook';
import { useFeedback } from '../feedback';
import { importProductsWorkbook, previewProductsWorkbook, type ImportPreview, type ImportProgress } from './importProducts';
import { useData, useMounted } from '../useData';

/** Longest search text: longer LIKE patterns are refused by SQLite and match nothing useful. */
export const PRODUCT_SEARCH_MAX_LENGTH = 100;

const NO_ROWS: ProductListRow[] = [];
const loadRows = (text: string) => listProductRows(text);

/**
 * `show`, when given, is how a product is opened (beside the list on a wide window); otherwise its
 * form is pushed as a screen of its own.
 */
export function useProductsTab(show?: (id: number) => void) {
  const { toast } = useFeedback();
  const [search, setSearchText] = useState('');
  const [scannerVisible, setScannerVisible] = useState(false);
  const [importVisible, setImportVisible] = useState(false);
  const [sampleBusy, setSampleBusy] = useState(false);
  const [importBusy, setImportBusy] = useState(false);
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const [preview, setPreview] = useState<{ bytes: Uint8Array; plan: ImportPreview } | null>(null);
  const { data: rows, loaded, reload } = useData(search, loadRows, {
    initial: NO_ROWS,
    failure: 'Failed to load products',
    logAs: 'Products could not be read',
  });
  const mounted = useMounted();

  const setSearch = useCallback((text: string) => setSearchText(text.slice(0, PRODUCT_SEARCH_MAX_LENGTH)), []);

  const openProduct = useCallback((id: number) => (show ? show(id) : router.push(`/product/${id}`)), [show]);
  const addProduct = useCallback(() => router.push('/product/add'), []);

  const onScan = useCallback(
    async (code: string) => {
      setScannerVisible(false);
      try {
        const product = await getProductByBarcode(code);
        if (product) {
          openProduct(product.id);
          return;
        }
        toast(`No product found for ${code}`, 'warning');
        setSearch(code);
      } catch (error) {
        toast(errorText(error, 'Failed to load products'), 'error');
      }
    },
    [toast, setSearch, openProduct],
  );

  const downloadSample = useCallback(async () => {
    setSampleBusy(true);
    try {
      const file = await buildSampleWorkbookFile();
      const result = await shareBytesAsFile(file.bytes, file.fileName, XLSX_MIME_TYPE, 'Sample Product Excel');
      if (result.kind === 'saved') toast(`Sample saved: ${result.path}`, 'success');
      else if (result.kind === 'downloaded') toast(`Sample downloaded: ${file.fileName}`, 'success');
    } catch (error) {
      toast(errorText(error, 'Failed to create sample'), 'error');
    } finally {
      if (mounted()) setSampleBusy(false);
    }
  }, [toast, mounted]);

  // Picking a file reads it and says what it would do; only "Import" then writes.
  const importFile = useCallback(async () => {
    setImportBusy(true);
    setPreview(null);
    try {
      const picked = await pickDocument(WORKBOOK_PICKER_TYPES);
      if (!picked) return;
      const plan = await previewProductsWorkbook(picked.bytes);
      if (mounted()) setPreview({ bytes: picked.bytes, plan });
    } catch (error) {
      logWarn('Product import could not be read', error);
      toast(errorText(error, 'Import failed'), 'error');
    } finally {
      if (mounted()) setImportBusy(false);
    }
  }, [toast, mounted]);

  const confirmImport = useCallback(async () => {
    if (!preview) return;
    setImportBusy(true);
    try {
      const outcome = await importProductsWorkbook(preview.bytes, (p) => mounted() && setProgress(p));
      toast(importSummary(outcome.created, outcome.skipped, outcome.updated), 'success');
      setPreview(null);
      setImportVisible(false);
    } catch (error) {
      logWarn('Product import failed', error);
      const created = error instanceof CreateProductsError ? error.created : 0;
      const message = errorText(error, 'Import failed');
      toast(created > 0 ? `${message} (${created} imported before the failure)` : message, 'error');
    } finally {
      if (mounted()) {
        setImportBusy(false);
        setProgress(null);
        void reload();
      }
    }
  }, [toast, reload, mounted, preview]);

  return {
    search,
    setSearch,
    rows,
    loaded,
    /** Reads the list again (after the form beside it saved or deleted). */
    reload,
    openProduct,
    addProduct,
    scannerVisible,
    openScanner: useCallback(() => setScannerVisible(true), []),
    closeScanner: useCallback(() => setScannerVisible(false), []),
    onScan,
    importVisible,
    openImport: useCallback(() => setImportVisible(true), []),
    closeImport: useCallback(() => {
      setImportVisible(false);
      setPreview(null);
    }, []),
    /** What the picked file would do, until "Import" or "Cancel". */
    preview: preview?.plan ?? null,
    confirmImport,
    cancelImport: useCallback(() => setPreview(null), []),
    sampleBusy,
    importBusy,
    progress,
    downloadSample,
    importFile,
  };
}

/** The preview's lines: "12 new, 30 updated, 2 skipped", then the first skipped rows and why. */
export function importPreviewLines(plan: ImportPreview): { summary: string; details: string[] } {
  const details = plan.skippedRows.slice(0, 5).map((r) => `Row ${r.row}: ${r.reason}`);
  if (plan.skippedRows.length > 5) details.push(`and ${plan.skippedRows.length - 5} more`);
  if (plan.newUnits.length > 0) details.push(`New units: ${plan.newUnits.join(', ')}`);
  return { summary: importPreviewText(plan.created, plan.updated, plan.skipped), details };
}

/**
 * The progress line of an import in progress. The rows go in as one transaction, so the count is
 * of rows prepared, and the line says that none of them is kept if the import stops half-way.
 */
export function importProgressText(progress: ImportProgress | null): string | null {
  if (!progress) return null;
  if (progress.phase === 'reading') return 'Reading the file…';
  return `Saving ${progress.created} of ${progress.total} products… nothing is saved until the import finishes`;
}

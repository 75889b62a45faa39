import { useCallback, useEffect, useState } from 'react';

import { findInvoiceNumberClash, startNumberRefusal, type InvoiceNumberClash } from '@/db/bills';
import { effectiveFormat } from '@/billing/numbering';
import { rateListOf } from '@/billing/documents';
import { DEFAULT_INVOICE_SETTINGS, getInvoiceSettings, setInvoiceSettings, type InvoiceSettings, type TemplateRow } from '@/db/settings';
import { logWarn } from '@/platform/log';
import {
  clashWarning,
  effectiveStartNumber,
  invoiceFormOf,
  invoiceRecordOf,
  leaveNumber,
  setInvoiceFormat,
  setInvoicePrefix,
  setRatesText,
  setInvoiceRows,
  setInvoiceSwitch,
  typeNumber,
  type InvoiceForm,
  type InvoiceNumberField,
} from './invoiceForm';
import { useSettingsEditor } from './useSettingsEditor';

/** Pause after the last keystroke before the saved bills are asked about a start number. */
export const CLASH_CHECK_DELAY_MS = 250;

type InvoiceSwitchKey = Parameters<typeof setInvoiceSwitch>[1];

export function useInvoiceSettings() {
  const editor = useSettingsEditor<InvoiceSettings, InvoiceForm>({
    read: getInvoiceSettings,
    write: async (record) => {
      // A number once issued is never issued again: a start number at or below one used is refused.
      const refusal = await startNumberRefusal(effectiveFormat(record), record.invoiceStartNumber);
      if (refusal) throw new Error(refusal);
      await setInvoiceSettings(record);
    },
    initial: invoiceFormOf(JSON.parse(JSON.stringify(DEFAULT_INVOICE_SETTINGS)) as InvoiceSettings),
    toForm: invoiceFormOf,
    toRecord: invoiceRecordOf,
    savedText: 'Invoice settings saved',
  });
  const { update, loaded, form } = editor;
  const prefix = form.settings.invoicePrefix;
  const start = effectiveStartNumber(form.settings.invoiceStartNumber);
  const format = effectiveFormat(form.settings);
  const [clash, setClash] = useState<{
    format: string;
    start: number;
    found: InvoiceNumberClash | null;
    refusal: string | null;
  } | null>(null);

  // Warns while the start number would hand out a number a saved bill of the prefix holds, or,
  // with a number format, one the format's series has already issued (which Save refuses).
  useEffect(() => {
    if (!loaded) return;
    let live = true;
    const timer = setTimeout(() => {
      Promise.all([startNumberRefusal(format, start), findInvoiceNumberClash(prefix, start)]).then(
        ([refusal, found]) => {
          if (live) setClash({ format, start, found, refusal });
        },
        (error: unknown) => logWarn('Checking the invoice numbers in use failed', error),
      );
    }, CLASH_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loaded, prefix, format, start]);

  const warning =
    clash && clash.format === format && clash.start === start
      ? (!form.settings.invoiceFormat && clashWarning(prefix, clash.found)) || clash.refusal
      : null;

  return {
    ...editor,
    settings: form.settings,
    texts: form.texts,
    warning,
    setPrefix: useCallback((text: string) => update((f) => setInvoicePrefix(f, text)), [update]),
    setFormat: useCallback((text: string) => update((f) => setInvoiceFormat(f, text)), [update]),
    ratesText: form.ratesText ?? rateListOf(form.settings.gstRates).join(', '),
    setRates: useCallback((text: string) => update((f) => setRatesText(f, text)), [update]),
    typeNumber: useCallback((field: InvoiceNumberField, text: string) => update((f) => typeNumber(f, field, text)), [update]),
    leaveNumber: useCallback((field: InvoiceNumberField) => update((f) => leaveNumber(f, field)), [update]),
    setSwitch: useCallback((key: InvoiceSwitchKey, on: boolean) => update((f) => setInvoiceSwitch(f, key, on)), [update]),
    setRows: useCallback(
      (key: 'headers' | 'footers', rows: TemplateRow[]) => update((f) => setInvoiceRows(f, key, rows)),
      [update],
    ),
  };
}

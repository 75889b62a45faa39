/**
 * State of the calculator bill: the typed lines, the entry card, the customer, the bill discount,
 * the payment; saving through the shared `confirmPayment` and `autoPrintIfEnabled`.
 *
 * The shop's GST facts apply as on the counter bill: the rates offered are the invoice settings'
 * list, the HSN digits and the composition scheme come from the business profile, and the save
 * reads the profile again so the bill is split and titled as a counter bill would be. A
 * composition shop's lines carry no rate (its bill of supply collects no tax), so the GST field is
 * not offered.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { autoPrintIfEnabled } from '@/workflows/autoPrint';
import {
  DEFAULT_CALCULATOR_RULES,
  calculatorLine,
  defaultGstText,
  type CalculatorEntry,
  type CalculatorRules,
} from '@/billing/calculator';
import { rateListOf } from '@/billing/documents';
import { hsnDigitsForEveryLine } from '@/billing/hsn';
import { NO_BILL_DISCOUNT, billDiscountRefusal, summarize, type BillDiscountEntry } from '@/billing/cart';
import { requestNewCustomer, takeAddedCustomer } from '../handoffs';
import { shopGstOf, type BillingCustomer } from '@/billing/payment';
import { confirmPayment as confirmBill, type PaymentDraft } from '@/workflows/checkout';
import type { BillLine, DiscountType } from '@/billing/types';
import { createBill } from '@/db/bills';
import { getBusinessProfile, getInvoiceSettings, type InvoiceSettings } from '@/db/settings';
import { usePayment } from '../bill/usePayment';
import { useFeedback } from '../feedback';
import { useData, useMounted } from '../useData';
import { readingAhead } from '../invoice/useInvoicePreview';
import { useFocusEffect } from '../useFocusEffect';

const EMPTY_ENTRY: CalculatorEntry = { name: '', price: '', qty: '', gst: '0', hsn: '' };

interface CalculatorSettings {
  invoice: InvoiceSettings;
  rules: CalculatorRules;
  composition: boolean;
}

async function loadCalculatorSettings(): Promise<CalculatorSettings> {
  const invoice = await getInvoiceSettings();
  const profile = await getBusinessProfile();
  return {
    invoice,
    rules: { rates: rateListOf(invoice.gstRates), hsnDigits: hsnDigitsForEveryLine(profile) },
    composition: shopGstOf(profile).composition,
  };
}
const ignoreFailure = () => undefined;
const readShopGst = async () => shopGstOf(await getBusinessProfile());

export function useCalculatorBill(focusPrice: () => void) {
  const { toast, confirm } = useFeedback();
  const [lines, setLines] = useState<BillLine[]>([]);
  const [entry, setEntry] = useState<CalculatorEntry>(EMPTY_ENTRY);
  const [customer, setCustomer] = useState<BillingCustomer | null>(null);
  const [customerSheet, setCustomerSheet] = useState(false);
  const [discountEntry, setDiscountEntry] = useState<BillDiscountEntry>(NO_BILL_DISCOUNT);
  const [applied, setApplied] = useState<BillDiscountEntry>(NO_BILL_DISCOUNT);
  const [taxSummary, setTaxSummary] = useState(true);
  const gstChosen = useRef(false);
  const { data: settings } = useData<string, CalculatorSettings | null>('calculator', loadCalculatorSettings, {
    initial: null,
    failure: '',
    // Unreadable settings leave the defaults; nothing to tell the user.
    notify: ignoreFailure,
    logAs: 'Calculator bill: settings could not be read',
    readOnFocus: false,
    onAnswer: (read) => {
      if (!read) return;
      // A rate typed or chosen before the settings answered is the cashier's and stays.
      if (read.composition) setEntry((current) => ({ ...current, gst: '0' }));
      else if (!gstChosen.current) setEntry((current) => ({ ...current, gst: defaultGstText(read.invoice.defaultGst) }));
      setTaxSummary(read.invoice.printTaxSummaryEnabled !== false);
    },
  });
  const rules = settings?.rules ?? DEFAULT_CALCULATOR_RULES;
  const composition = settings?.composition === true;
  const mounted = useMounted();

  // A customer created from the header action becomes the bill's customer.
  const self = useRef({}).current;
  useFocusEffect(
    useCallback(() => {
      const added = takeAddedCustomer(self);
      if (added) setCustomer(added);
    }, [self]),
  );
  const addCustomer = useCallback(() => {
    requestNewCustomer(self);
    router.push('/customer/add');
  }, [self]);

  const summary = useMemo(() => summarize(lines, applied), [lines, applied]);
  const { totals } = summary;
  const payment = usePayment(totals.grand, customer, toast);

  const setField = useCallback((field: keyof CalculatorEntry, text: string) => {
    if (field === 'gst') gstChosen.current = true;
    setEntry((current) => ({ ...current, [field]: text }));
  }, []);

  const addLine = useCallback(() => {
    const result = calculatorLine(composition ? { ...entry, gst: '0' } : entry, composition ? { ...rules, rates: [0] } : rules);
    if ('error' in result) {
      toast(result.error, 'error');
      return;
    }
    setLines((current) => [...current, result.line]);
    // The rate stays for the next line; so does nothing else.
    setEntry((current) => ({ ...current, name: '', price: '', qty: '', hsn: '' }));
    focusPrice();
  }, [entry, rules, composition, toast, focusPrice]);

  const removeLine = useCallback((index: number) => {
    setLines((current) => current.filter((_line, i) => i !== index));
  }, []);

  const setDiscountFigure = useCallback((figure: string) => setDiscountEntry((d) => ({ ...d, figure })), []);
  const setDiscountType = useCallback((type: DiscountType) => setDiscountEntry((d) => ({ ...d, type })), []);
  const applyDiscount = useCallback(() => {
    const refusal = billDiscountRefusal(lines, discountEntry);
    if (refusal) {
      toast(refusal, 'error');
      return;
    }
    setApplied(discountEntry);
  }, [lines, discountEntry, toast]);

  const clearBill = useCallback(async () => {
    if (lines.length === 0) return;
    const yes = await confirm({ title: 'Clear bill?', message: 'All items will be removed.', destructive: true, confirmText: 'Clear' });
    if (!yes || !mounted()) return;
    setLines([]);
    setDiscountEntry(NO_BILL_DISCOUNT);
    setApplied(NO_BILL_DISCOUNT);
    setCustomer(null);
  }, [lines.length, confirm, mounted]);

  const openPayment = useCallback(() => {
    if (lines.length === 0) {
      toast('Add at least one item', 'warning');
      return;
    }
    payment.open();
  }, [lines.length, payment, toast]);

  const confirmPayment = useCallback(() => {
    const draft: PaymentDraft = {
      customer,
      lines,
      totals,
      discountType: applied.type,
      discountFigure: applied.figure,
      mode: payment.mode,
      tableNo: null,
    };
    const amount = payment.amountText;
    void payment.submit(() =>
      confirmBill(draft, amount, {
        createBill: readingAhead(createBill),
        shopGst: readShopGst,
        autoPrint: (saved) => autoPrintIfEnabled(saved.bill, saved.customer, toast),
        notify: toast,
        done: (saved) => {
          payment.close();
          router.replace({ pathname: '/bill/invoice', params: { id: String(saved.id) } });
        },
      }),
    );
  }, [customer, lines, totals, applied, payment, toast]);

  return {
    lines,
    addCustomer,
    entry,
    setField,
    addLine,
    removeLine,
    customer,
    setCustomer,
    customerSheet,
    setCustomerSheet,
    discountEntry,
    setDiscountFigure,
    setDiscountType,
    applyDiscount,
    totals,
    taxSummary,
    /** The rates the GST field offers, smallest first. */
    rates: [...rules.rates].sort((a, b) => a - b),
    /** The HSN digits every line needs (0: optional). */
    hsnDigits: rules.hsnDigits,
    composition,
    payment,
    openPayment,
    confirmPayment,
    clearBill,
  };
}

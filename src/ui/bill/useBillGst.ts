/**
 * The GST choices of the new bill's payment: the shop's GST facts (read from the business profile
 * when the screen opens and on every opening of the payment sheet), the place of supply (the
 * shop's State unless another is chosen for a delivery) and the buyer's name, address and State
 * that a bill of ₹50,000 or more to an unregistered buyer carries.
 *
 * How to use: `const gst = useBillGst(customer, tableBill)`; `gst.reload()` when the sheet opens;
 * hand `gst.draftGst(totals)` to the draft; the payment sheet shows `gst` (see PaymentSheet). A
 * change of customer puts the place of supply back to the shop's State and forgets typed details.
 */
import { useCallback, useRef, useState } from 'react';

import { billGst } from '@/billing/billGst';
import {
  buyerDetailsError,
  buyerDetailsNeeded,
  buyerDetailsPrefill,
  placeOfSupplyFor,
  placeOfSupplyOffer,
  shopGstOf,
  type BillingCustomer,
  type BuyerDetails,
  type DraftGst,
  type PlaceOfSupplyOffer,
} from '@/billing/payment';
import type { TaxRegime } from '@/billing/gst';
import type { BillTotals } from '@/billing/types';
import { getBusinessProfile } from '@/db/settings';
import { useData } from '../useData';

export interface BillGstState {
  /** Null until the business profile has been read. */
  shop: DraftGst['shop'] | null;
  offer: PlaceOfSupplyOffer;
  /** The place of supply the bill is saved with; empty for the shop's State. */
  placeOfSupply: string;
  choosePlace: (code: string) => void;
  /** The buyer form is up in place of the payment form. */
  buyerForm: boolean;
  buyer: BuyerDetails;
  setBuyer: (field: keyof BuyerDetails, value: string) => void;
  /** The message under the buyer form after "Continue" with something missing. */
  buyerError: string | null;
  /** Whether the bill of these totals must carry the buyer's details and they have not yet been given. */
  mustAskBuyer: (totals: BillTotals) => boolean;
  openBuyerForm: () => void;
  closeBuyerForm: () => void;
  /** Checks the form: true when complete (the details are kept for the bill), else shows what is missing. */
  acceptBuyer: () => boolean;
  /** Reads the business profile again; the sheet calls it on opening. */
  reload: () => Promise<void>;
  /** The draft's GST part for the bill of these totals. */
  draftGst: (totals: BillTotals, shop?: DraftGst['shop'] | null) => DraftGst | undefined;
  /** The regime and heads the bill is saved with, for the sheet to show. */
  preview: (lines: readonly { gst: number }[], totals: BillTotals) => ReturnType<typeof billGst> | null;
}

/** What the payment sheet of the new bill gets: the state above, the bill's split as it stands and the form's "Continue". */
export interface CheckoutGst extends BillGstState {
  /** The tax rows the bill is saved with under the place of supply chosen; null before the profile is read. */
  taxPreview: { regime: TaxRegime; rows: { label: string; amount: number }[] } | null;
  /** "Continue" on the buyer form: checks the details and, when complete, goes on with the payment. */
  continueWith: (save: () => void) => void;
}

const EMPTY_BUYER: BuyerDetails = { name: '', address: '', state: '' };

/** The shop's GST facts from its business profile. */
export async function readShopGst(): Promise<DraftGst['shop']> {
  return shopGstOf(await getBusinessProfile());
}

export function useBillGst(customer: BillingCustomer | null, tableBill: boolean): BillGstState {
  const profile = useData<string, DraftGst['shop'] | null>('bill gst', readShopGst, {
    initial: null,
    failure: 'Failed to read the business profile',
    logAs: 'New bill: business profile unreadable',
  });
  const shop = profile.data;
  const { reload: reread } = profile;
  const [chosen, setChosen] = useState('');
  const [buyer, setBuyerState] = useState<BuyerDetails>(EMPTY_BUYER);
  // The details as last accepted with "Continue": a handler of an older render still sees them.
  const accepted = useRef<BuyerDetails | null>(null);
  const [buyerForm, setBuyerForm] = useState(false);
  const [buyerError, setBuyerError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    await reread();
  }, [reread]);

  // Another customer: the place of supply and the buyer's details start again.
  const customerId = customer?.id ?? null;
  const [forCustomer, setForCustomer] = useState(customerId);
  if (forCustomer !== customerId) {
    setForCustomer(customerId);
    setChosen('');
    setBuyerState(EMPTY_BUYER);
    setBuyerForm(false);
    setBuyerError(null);
  }

  const offer = placeOfSupplyOffer(shop, customer, tableBill);
  const placeOfSupply = placeOfSupplyFor(offer, chosen);

  const draftGst = useCallback(
    (totals: BillTotals, read: DraftGst['shop'] | null = shop): DraftGst | undefined => {
      if (!read) return undefined;
      const place = placeOfSupplyFor(placeOfSupplyOffer(read, customer, tableBill), chosen);
      const gst: DraftGst = { shop: read, placeOfSupply: place || null, askBuyerDetails: true };
      // What was typed goes with the bill (an empty field falls back to the customer record); the
      // form itself is what stops a save before the details are given.
      if (buyerDetailsNeeded({ customer, totals, gst })) gst.buyer = buyer;
      return gst;
    },
    [shop, customer, tableBill, chosen, buyer],
  );

  const mustAskBuyer = useCallback(
    (totals: BillTotals) => {
      const gst = draftGst(totals);
      return Boolean(gst) && accepted.current !== buyer && buyerDetailsNeeded({ customer, totals, gst });
    },
    [draftGst, buyer, customer],
  );

  const openBuyerForm = useCallback(() => {
    setBuyerState((typed) => (typed === EMPTY_BUYER ? buyerDetailsPrefill(customer) : typed));
    setBuyerError(null);
    setBuyerForm(true);
  }, [customer]);

  const closeBuyerForm = useCallback(() => {
    setBuyerForm(false);
    setBuyerError(null);
  }, []);

  const setBuyer = useCallback((field: keyof BuyerDetails, value: string) => {
    setBuyerState((typed) => ({ ...typed, [field]: value }));
  }, []);

  const acceptBuyer = useCallback(() => {
    const error = buyerDetailsError(buyer);
    setBuyerError(error);
    if (error) return false;
    accepted.current = buyer;
    setBuyerForm(false);
    return true;
  }, [buyer]);

  const preview = useCallback(
    (lines: readonly { gst: number }[], totals: BillTotals) => {
      if (!shop) return null;
      return billGst(lines, totals, shop, customer, placeOfSupply);
    },
    [shop, customer, placeOfSupply],
  );

  return {
    shop,
    offer,
    placeOfSupply,
    choosePlace: setChosen,
    buyerForm,
    buyer,
    setBuyer,
    buyerError,
    mustAskBuyer,
    openBuyerForm,
    closeBuyerForm,
    acceptBuyer,
    reload,
    draftGst,
    preview,
  };
}

/**
 * The one way from a credit note to paper: a saved note (with what its bill and the shop say
 * about it) becomes the record the receipt and the page are made from. It carries what a credit
 * note must state: the supplier's name, address, GSTIN and State; the note's own number and date;
 * the buyer's name and address, and GSTIN when registered; the original invoice's number and date;
 * per line the description, HSN, quantity, taxable value, rate and tax in the heads the bill
 * printed (none for a composition shop); the totals; the signatory. Pure; runs in plain Node.
 */
import { formatCurrency } from '@/lib/format';
import { fromPaise, toPaise } from '@/lib/money';
import { finite } from './billDocument';
import { AUTHORISED_SIGNATORY, COMPOSITION_DECLARATION } from './documents';
import { headsOf, isValidGstin, normalizeGstin, stateLabel, type TaxHeads, type TaxRegime } from './gst';

export const CREDIT_NOTE_TITLE = 'Credit Note';
export { COMPOSITION_DECLARATION };

/** A saved credit note line as the document reads it. */
export interface CreditNoteRecordLine extends TaxHeads {
  name: string;
  hsn: string | null;
  unit: string | null;
  qty: number;
  rate: number;
  taxable: number;
  amount: number;
}

/** A saved credit note as the document reads it (the store's row and its lines). */
export interface CreditNoteRecord extends TaxHeads {
  note_no: string;
  created_at: string;
  bill_invoice_no: string;
  bill_date: string;
  customer_name: string | null;
  customer_gstin: string | null;
  customer_address: string | null;
  customer_state: string | null;
  shop_state: string | null;
  place_of_supply: string | null;
  tax_regime: TaxRegime | null;
  reason: string | null;
  refund_mode: string | null;
  taxable: number;
  total: number;
  credited: number;
  refunded: number;
  items: readonly CreditNoteRecordLine[];
}

/** The shop as the note names it. */
export interface CreditNoteShop {
  storeName?: string;
  address?: string;
  gstin?: string;
  /** The shop's State code, used when the note was saved without one. */
  state?: string;
  signatory?: string;
}

export interface CreditNoteFacts {
  /** The original bill was issued by a composition shop: no tax on the note either. */
  composition?: boolean;
  /** The buyer's phone, for the documents' buyer block. */
  customerPhone?: string | null;
}

/** One line of the note as printed: the tax heads of the bill, each with its rate. */
export interface CreditNoteDocLine {
  name: string;
  hsn: string;
  qty: number;
  unit: string;
  rate: number;
  taxable: number;
  heads: { head: keyof TaxHeads; rate: number; amount: number }[];
  /** Taxable value plus tax. */
  amount: number;
}

export interface CreditNoteDocument {
  title: typeof CREDIT_NOTE_TITLE;
  noteNo: string;
  date: string;
  invoiceNo: string;
  invoiceDate: string;
  reason: string;
  composition: boolean;
  /** The heads printed, in order (none for a composition shop or an untaxed bill). */
  heads: (keyof TaxHeads)[];
  supplier: { name: string; address: string; gstin: string; state: string };
  buyer: { name: string; address: string; gstin: string; state: string; phone: string };
  placeOfSupply: string;
  lines: CreditNoteDocLine[];
  totals: { taxable: number; heads: { head: keyof TaxHeads; amount: number }[]; tax: number; total: number };
  /** Set against what the bill still owed, and paid back (with its mode). */
  settlement: { credited: number; refunded: number; refundMode: string };
  /** "For <shop>", the signatory's name when there is one, "Authorised Signatory". */
  signature: string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The note's tax regime: as saved; an older bill without one reads as CGST + SGST. */
function regimeOf(note: CreditNoteRecord, composition: boolean): TaxRegime {
  if (composition) return 'NONE';
  return note.tax_regime ?? 'CGST_SGST';
}

/** The rate a head is charged at: half the GST rate for the two intra-state heads. */
const headRate = (head: keyof TaxHeads, rate: number) => (head === 'igst' ? rate : rate / 2);

export function creditNoteDocument(note: CreditNoteRecord, shop: CreditNoteShop, facts: CreditNoteFacts = {}): CreditNoteDocument {
  const composition = facts.composition === true;
  const regime = regimeOf(note, composition);
  const heads = headsOf(regime);
  const items = Array.isArray(note.items) ? note.items : [];
  const lines: CreditNoteDocLine[] = items.map((item) => {
    const rate = heads.length ? finite(item.rate) : 0;
    return {
      name: text(item.name),
      hsn: text(item.hsn),
      qty: finite(item.qty),
      unit: text(item.unit),
      rate,
      taxable: finite(item.taxable),
      heads: heads.map((head) => ({ head, rate: headRate(head, rate), amount: finite(item[head]) })),
      amount: finite(item.amount),
    };
  });
  const headTotals = heads.map((head) => ({ head, amount: finite(note[head]) }));
  const taxPaise = headTotals.reduce((sum, h) => sum + toPaise(h.amount), 0);
  const shopState = text(note.shop_state) || text(shop.state);
  const gstin = text(note.customer_gstin);
  const storeName = text(shop.storeName);
  const signatory = text(shop.signatory);
  return {
    title: CREDIT_NOTE_TITLE,
    noteNo: text(note.note_no),
    date: text(note.created_at),
    invoiceNo: text(note.bill_invoice_no),
    invoiceDate: text(note.bill_date),
    reason: text(note.reason),
    composition,
    heads,
    supplier: { name: storeName, address: text(shop.address), gstin: text(shop.gstin), state: stateLabel(shopState) },
    buyer: {
      name: text(note.customer_name),
      address: text(note.customer_address),
      // Only a registered buyer's GSTIN is stated.
      gstin: isValidGstin(gstin) ? normalizeGstin(gstin) : '',
      state: stateLabel(text(note.customer_state)),
      phone: text(facts.customerPhone),
    },
    placeOfSupply: stateLabel(text(note.place_of_supply) || shopState),
    lines,
    totals: { taxable: finite(note.taxable), heads: headTotals, tax: fromPaise(taxPaise), total: finite(note.total) },
    settlement: { credited: finite(note.credited), refunded: finite(note.refunded), refundMode: text(note.refund_mode) },
    signature: [storeName ? `For ${storeName}` : '', signatory, AUTHORISED_SIGNATORY].filter(Boolean),
  };
}

/** The two-line message sent with a credit note's WhatsApp link. */
export function creditNoteMessage(doc: Pick<CreditNoteDocument, 'noteNo' | 'invoiceNo' | 'totals'>): string {
  return `${CREDIT_NOTE_TITLE} ${doc.noteNo} against invoice ${doc.invoiceNo}\nTotal: ${formatCurrency(doc.totals.total)}`;
}

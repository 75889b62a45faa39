/**
 * A month of one Tamil Nadu shop's bills, worked out by hand, through every section of the returns.
 */
import { gstinCheckCharacter } from '@/billing/gst';
import { salesRegisterRows, SALES_REGISTER_HEADERS } from '../gstReturnsExport';
import {
  B2CL_THRESHOLD,
  allMatch,
  missingHsnWarning,
  buildGstReturns,
  crossCheckReturns,
  reportTotals,
  returnPeriodLabel,
  returnPeriodRange,
  type ReturnBill,
  type ReturnLine,
  type ReturnNote,
} from '../gstReturns';

const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);
const BUYER = gstin('33AAACB1234C1Z');

const line = (name: string, hsn: string, qty: number, price: number, gst: number, unit = 'PC'): ReturnLine => ({
  name,
  hsn,
  qty,
  price,
  gst,
  amount: qty * price,
  unit,
  discount_type: 'flat',
  discount_value: 0,
});

let day = 0;
function bill(no: number, fields: Partial<ReturnBill> & { items: ReturnLine[]; subtotal: number; grand_total: number }): ReturnBill {
  day += 1;
  return {
    invoice_no: `INV-${no}`,
    invoice_series: 'INV',
    created_at: new Date(2025, 0, day, 11, 0).toISOString(),
    customer_name: null,
    shop_state: '33',
    place_of_supply: '33',
    tax_regime: 'CGST_SGST',
    composition: 0,
    status: 'PAID',
    discount: 0,
    ...fields,
  };
}

const soap = (qty: number) => line('Soap', '3401', qty, 590, 18);
const tea = () => line('Tea', '0902', 1, 105, 5);

const BILLS: ReturnBill[] = [
  bill(1, { customer_name: 'Bala Traders', customer_gstin: BUYER, items: [soap(2), tea()], subtotal: 1100, grand_total: 1285 }),
  bill(2, { place_of_supply: '29', tax_regime: 'IGST', items: [line('Laptop', '8471', 1, 118000, 18)], subtotal: 100000, grand_total: 118000 }),
  bill(3, { place_of_supply: '29', tax_regime: 'IGST', items: [line('Phone', '8517', 1, 1120, 12)], subtotal: 1000, grand_total: 1120 }),
  bill(4, { items: [line('Soap', '3401', 2, 118, 18), line('Rice', '1006', 5, 50, 0, 'KG')], subtotal: 450, grand_total: 486 }),
  bill(5, { tax_regime: 'NONE', composition: 1, items: [line('Meals', '', 3, 100, 0)], subtotal: 300, grand_total: 300 }),
  bill(6, { status: 'CANCELLED', items: [soap(1)], subtotal: 500, grand_total: 590 }),
  // A bill discount of 118 comes off the 18% rate first: 1062 left of it, taxable 900.
  bill(7, { items: [line('Soap', '3401', 1, 1180, 18), tea()], discount: 118, subtotal: 1000, grand_total: 1167 }),
];

// One soap back from the registered buyer; a tenth of the laptop bill's value back from the large
// inter-state sale; a phone's worth back from the small inter-state sale.
const NOTES: ReturnNote[] = [
  { note_no: 'CN-1', series: 'CN', created_at: new Date(2025, 0, 20).toISOString(), customer_name: 'Bala Traders', customer_gstin: BUYER, place_of_supply: '33', tax_regime: 'CGST_SGST', note_value: 118, invoice_value: 1285, rates: [{ rate: 18, taxable: 100, igst: 0, cgst: 9, sgst: 9 }] },
  { note_no: 'CN-2', series: 'CN', created_at: new Date(2025, 0, 21).toISOString(), customer_name: null, place_of_supply: '29', tax_regime: 'IGST', note_value: 11800, invoice_value: 118000, rates: [{ rate: 18, taxable: 10000, igst: 1800, cgst: 0, sgst: 0 }] },
  { note_no: 'CN-3', series: 'CN', created_at: new Date(2025, 0, 22).toISOString(), customer_name: null, place_of_supply: '29', tax_regime: 'IGST', note_value: 560, invoice_value: 1120, rates: [{ rate: 12, taxable: 500, igst: 60, cgst: 0, sgst: 0 }] },
];

const UQC: Record<string, string> = { PC: 'PCS', KG: 'KGS' };
const returns = buildGstReturns(BILLS, NOTES, (unit) => UQC[unit ?? ''] ?? 'OTH');

const heads = (taxable: number, igst: number, cgst: number, sgst: number) => ({ taxable, igst, cgst, sgst, cess: 0 });
const TN = '33-Tamil Nadu';
const KA = '29-Karnataka';

describe('outward supplies of the month', () => {
  it('lists registered buyers per invoice and rate, with the invoice value and place of supply', () => {
    expect(returns.b2b).toEqual([
      { gstin: BUYER, receiverName: 'Bala Traders', invoiceNo: 'INV-1', date: '01-Jan-2025', invoiceValue: 1285, placeOfSupply: TN, rate: 5, ...heads(100, 0, 2.5, 2.5) },
      { gstin: BUYER, receiverName: 'Bala Traders', invoiceNo: 'INV-1', date: '01-Jan-2025', invoiceValue: 1285, placeOfSupply: TN, rate: 18, ...heads(1000, 0, 90, 90) },
    ]);
  });

  it('reports only the inter-state unregistered invoice above the threshold one by one', () => {
    expect(returns.b2cl).toEqual([
      { invoiceNo: 'INV-2', date: '02-Jan-2025', invoiceValue: 118000, placeOfSupply: KA, rate: 18, ...heads(100000, 18000, 0, 0) },
    ]);
  });

  it('groups the other unregistered sales by place of supply and rate, the bill discount taken off the highest rate, net of their credit notes', () => {
    expect(returns.b2cs).toEqual([
      { type: 'OE', placeOfSupply: KA, rate: 12, ...heads(500, 60, 0, 0) },
      { type: 'OE', placeOfSupply: TN, rate: 5, ...heads(100, 0, 2.5, 2.5) },
      { type: 'OE', placeOfSupply: TN, rate: 18, ...heads(1100, 0, 99, 99) },
    ]);
  });

  it('puts zero-rated lines in nil-rated supplies and keeps composition and cancelled bills out', () => {
    expect(returns.exemp.map((r) => r.nil)).toEqual([0, 0, 0, 250]);
    expect(returns.composition).toEqual({ bills: 1, value: 300, taxable: 300, notes: 0 });
    const invoices = [...returns.b2b, ...returns.b2cl].map((r) => r.invoiceNo);
    expect(invoices).not.toContain('INV-6');
    expect(returns.totals).toEqual({ ...heads(103550, 18120, 194, 194), invoiceValue: 122058 });
  });

  it('counts every number of the series in documents issued, cancelled ones too', () => {
    expect(returns.docs).toEqual([
      { nature: 'Invoices for outward supply', series: 'INV', from: 'INV-1', to: 'INV-7', total: 7, cancelled: 1 },
      { nature: 'Credit Note', series: 'CN', from: 'CN-1', to: 'CN-3', total: 3, cancelled: 0 },
    ]);
  });

  it('reports notes to registered buyers, and to unregistered ones only against a large inter-state invoice', () => {
    expect(returns.cdnr).toMatchObject([{ gstin: BUYER, noteNo: 'CN-1', noteType: 'C', noteValue: 118, rate: 18, ...heads(100, 0, 9, 9) }]);
    expect(returns.cdnur).toMatchObject([{ gstin: '', noteNo: 'CN-2', urType: 'B2CL', noteValue: 11800, placeOfSupply: KA, rate: 18, ...heads(10000, 1800, 0, 0) }]);
    expect(returns.noteTotals).toEqual({ ...heads(10600, 1860, 9, 9), noteValue: 12478, notes: 3 });
  });

  it('keeps a credit note against a composition bill out of the sections and the summary tables', () => {
    const meals: ReturnNote = { note_no: 'CN-9', created_at: new Date(2025, 0, 23).toISOString(), customer_name: null, place_of_supply: '33', tax_regime: 'NONE', note_value: 100, invoice_value: 300, rates: [{ rate: 0, taxable: 100, igst: 0, cgst: 0, sgst: 0 }] };
    const r = buildGstReturns(BILLS, [meals], (unit) => UQC[unit ?? ''] ?? 'OTH');
    expect([r.cdnr, r.cdnur]).toEqual([[], []]);
    expect(r.b2cs.map((row) => row.taxable)).toEqual([1000, 100, 1100]);
    expect(r.table31).toEqual({ a: heads(103300, 18120, 194, 194), c: heads(250, 0, 0, 0) });
    expect(r.composition.notes).toBe(1);
    expect(r.noteTotals).toMatchObject({ notes: 1, taxable: 100 });
  });

  it('gives the summary return its tables 3.1 (a), (c) and 3.2 net of the credit notes', () => {
    expect(returns.table31).toEqual({ a: heads(92700, 16260, 185, 185), c: heads(250, 0, 0, 0) });
    expect(returns.table32).toEqual([{ placeOfSupply: KA, taxable: 90500, igst: 16260 }]);
  });
});

describe('large invoices to unregistered buyers', () => {
  const sale = (value: number, inter: boolean, gstinOf?: string) =>
    bill(50, {
      customer_gstin: gstinOf ?? null,
      place_of_supply: inter ? '29' : '33',
      tax_regime: inter ? 'IGST' : 'CGST_SGST',
      items: [line('TV', '8528', 1, value, 18)],
      subtotal: value / 1.18,
      grand_total: value,
    });
  const sectionOf = (r: ReturnType<typeof buildGstReturns>) =>
    (['b2b', 'b2cl', 'b2cs'] as const).filter((k) => r[k].length > 0);

  it.each([
    ['inter-state, exactly the threshold', ['b2cs'], sale(B2CL_THRESHOLD, true)],
    ['inter-state, a paisa above it', ['b2cl'], sale(B2CL_THRESHOLD + 0.01, true)],
    ['intra-state, well above it', ['b2cs'], sale(150000, false)],
    ['inter-state to a registered buyer', ['b2b'], sale(150000, true, BUYER)],
  ])('%s goes to %j', (_, sections, sale) => {
    expect(sectionOf(buildGstReturns([sale]))).toEqual(sections);
  });

  it.each([
    [B2CL_THRESHOLD, { cdnur: 0, b2cs: 1 }],
    [B2CL_THRESHOLD + 0.01, { cdnur: 1, b2cs: 0 }],
  ])('a credit note against an inter-state invoice of %d is reported as %j', (invoiceValue, counts) => {
    const note: ReturnNote = { note_no: 'CN-5', created_at: new Date(2025, 0, 24).toISOString(), customer_name: null, place_of_supply: '29', tax_regime: 'IGST', note_value: 1180, invoice_value: invoiceValue, rates: [{ rate: 18, taxable: 1000, igst: 180, cgst: 0, sgst: 0 }] };
    const r = buildGstReturns([], [note]);
    expect({ cdnur: r.cdnur.length, b2cs: r.b2cs.length }).toEqual(counts);
  });
});

describe('a credit note on a nil-rated line', () => {
  // Rice back from the walk-in buyer of INV-4, and a nil-rated line credited to the registered buyer.
  const nil = (no: string, gstinOf: string | null, taxable: number): ReturnNote => ({
    note_no: no, created_at: new Date(2025, 0, 26).toISOString(), customer_name: null, customer_gstin: gstinOf, place_of_supply: '33', tax_regime: 'CGST_SGST', note_value: taxable, invoice_value: 486, rates: [{ rate: 0, taxable, igst: 0, cgst: 0, sgst: 0 }],
  });
  const r = buildGstReturns(BILLS, [nil('CN-7', null, 100), nil('CN-8', BUYER, 40)], (unit) => UQC[unit ?? ''] ?? 'OTH');

  it('comes off the nil-rated supplies, so they stay equal to 3.1(c)', () => {
    expect(r.exemp.map((e) => e.nil)).toEqual([0, -40, 0, 150]);
    expect(r.exemp.reduce((s, e) => s + e.nil, 0)).toBe(r.table31.c.taxable);
    expect(r.table31.c).toEqual(heads(110, 0, 0, 0));
    expect([r.cdnr, r.cdnur, r.b2cs.filter((row) => row.rate === 0)]).toEqual([[], [], []]);
  });
});

describe('sales register', () => {
  const rows = salesRegisterRows(BILLS);
  const col = (name: (typeof SALES_REGISTER_HEADERS)[number]) => SALES_REGISTER_HEADERS.indexOf(name);

  it('gives each line its share of the bill, the lines of the bills in the returns adding up to the sections', () => {
    const counted = rows.filter((r) => r[col('Status')] !== 'CANCELLED' && r[col('Taxable Value')] !== '');
    const sum = (name: (typeof SALES_REGISTER_HEADERS)[number]) => Math.round(counted.reduce((s, r) => s + Number(r[col(name)]) * 100, 0)) / 100;
    expect([sum('Taxable Value'), sum('IGST'), sum('CGST'), sum('SGST/UTGST')]).toEqual([
      returns.totals.taxable,
      returns.totals.igst,
      returns.totals.cgst,
      returns.totals.sgst,
    ]);
    // INV-7: the bill discount of 118 comes off the soap at 18%, the tea is untouched.
    const inv7 = rows.filter((r) => r[0] === 'INV-7').map((r) => [r[col('Item')], r[col('Taxable Value')], r[col('CGST')]]);
    expect(inv7).toEqual([
      ['Soap', 900, 81],
      ['Tea', 100, 2.5],
    ]);
    // A bill of supply states no tax.
    expect(rows.find((r) => r[0] === 'INV-5')?.slice(col('Taxable Value'), col('SGST/UTGST') + 1)).toEqual(['', '', '', '']);
  });
});

describe('HSN summary', () => {
  it('sums quantity, value and heads per HSN, unit code and rate, registered buyers apart', () => {
    expect(returns.hsnB2b).toEqual([
      { hsn: '0902', description: 'Tea', uqc: 'PCS', quantity: 1, totalValue: 105, rate: 5, ...heads(100, 0, 2.5, 2.5) },
      { hsn: '3401', description: 'Soap', uqc: 'PCS', quantity: 2, totalValue: 1180, rate: 18, ...heads(1000, 0, 90, 90) },
    ]);
    expect(returns.hsnB2c).toEqual([
      { hsn: '0902', description: 'Tea', uqc: 'PCS', quantity: 1, totalValue: 105, rate: 5, ...heads(100, 0, 2.5, 2.5) },
      { hsn: '1006', description: 'Rice', uqc: 'KGS', quantity: 5, totalValue: 250, rate: 0, ...heads(250, 0, 0, 0) },
      { hsn: '3401', description: 'Soap', uqc: 'PCS', quantity: 3, totalValue: 1298, rate: 18, ...heads(1100, 0, 99, 99) },
      { hsn: '8471', description: 'Laptop', uqc: 'PCS', quantity: 1, totalValue: 118000, rate: 18, ...heads(100000, 18000, 0, 0) },
      { hsn: '8517', description: 'Phone', uqc: 'PCS', quantity: 1, totalValue: 1120, rate: 12, ...heads(1000, 120, 0, 0) },
    ]);
  });
});

describe('lines without an HSN code', () => {
  // The month's only uncoded line is on the composition bill, which the HSN summary leaves out.
  const uncoded = (hsn: string | null) => ({ ...line('Loose item', '', 1, 118, 18), hsn });
  const MORE: ReturnBill[] = [
    ...BILLS,
    bill(8, { customer_name: 'Bala Traders', customer_gstin: BUYER, items: [uncoded(null), soap(1), uncoded('  ')], subtotal: 700, grand_total: 826 }),
    bill(9, { items: [uncoded('')], subtotal: 100, grand_total: 118 }),
    bill(10, { status: 'CANCELLED', items: [uncoded('')], subtotal: 100, grand_total: 118 }),
  ];

  it.each([
    ['a month whose lines all carry one (composition lines aside)', BILLS, { lines: 0, bills: 0 }, null],
    [
      'missing, blank or spaces, on a registered and an unregistered bill, the cancelled one aside',
      MORE,
      { lines: 3, bills: 2 },
      '3 lines of 2 bills have no HSN code; the offline tool refuses them. Add HSN codes to the products for later bills.',
    ],
    [
      'one line',
      [bill(11, { items: [uncoded(null), soap(1)], subtotal: 600, grand_total: 708 })],
      { lines: 1, bills: 1 },
      '1 line of 1 bill has no HSN code; the offline tool refuses it. Add HSN codes to the products for later bills.',
    ],
  ])('%s', (_, bills, count, warning) => {
    const built = buildGstReturns(bills);
    expect(built.missingHsn).toEqual(count);
    expect(missingHsnWarning(built.missingHsn)).toBe(warning);
  });

  it('still exports the uncoded lines, under an empty HSN', () => {
    const built = buildGstReturns(MORE);
    expect(built.hsnB2b.find((r) => r.hsn === '')).toMatchObject({ quantity: 2, rate: 18, taxable: 200 });
    expect(built.hsnB2c.find((r) => r.hsn === '')).toMatchObject({ quantity: 1, rate: 18, taxable: 100 });
  });
});

describe('cross-check with the GST report', () => {
  // The GST report's rows of the month: the printed heads of each bill but the cancelled one.
  const row = (subtotal: number, cgst: number, igst = 0) => ({ subtotal, cgst, sgst: cgst, utgst: 0, igst });
  const reportRows = [row(1100, 92.5), row(100000, 0, 18000), row(1000, 0, 120), row(450, 18), row(300, 0), row(1000, 83.5)];

  it('matches the report to the paisa, composition bills counted on both sides', () => {
    const lines = crossCheckReturns(returns, reportTotals(reportRows));
    expect(lines.map((l) => [l.label, l.returns, l.matches])).toEqual([
      ['Taxable value', 103850, true],
      ['IGST', 18120, true],
      ['CGST', 194, true],
      ['SGST/UTGST', 194, true],
    ]);
    expect(allMatch(lines)).toBe(true);
  });

  it('keeps a bill’s rates adding up to its taxable value when each rate rounds the other way', () => {
    // 100 at 18% is 84.7458 taxable and 100 at 12% is 89.2857: rounded each they make 174.04,
    // while the bill's taxable value is 174.0315.
    const odd = bill(8, { items: [line('A', '1', 1, 100, 18), line('B', '2', 1, 100, 12)], subtotal: 100 / 1.18 + 100 / 1.12, grand_total: 200 });
    const r = buildGstReturns([odd]);
    expect(r.b2cs.map((row) => row.taxable)).toEqual([89.29, 84.74]);
    expect(allMatch(crossCheckReturns(r, reportTotals([{ subtotal: odd.subtotal, cgst: r.totals.cgst, sgst: r.totals.sgst, igst: 0 }])))).toBe(true);
  });

  // The credit-note register of the month: the notes' own totals.
  const register = NOTES.map((n) => ({ taxable: n.rates[0].taxable, cgst: n.rates[0].cgst, sgst: n.rates[0].sgst, utgst: 0, igst: n.rates[0].igst }));

  it('adds the sections up as exported, the notes taken off B2CS put back, and sets the notes beside the register', () => {
    const lines = crossCheckReturns(returns, reportTotals(reportRows), register);
    expect(lines.slice(4).map((l) => [l.label, l.returns, l.matches])).toEqual([
      ['Credit notes taxable', 10600, true],
      ['Credit notes tax', 1878, true],
    ]);
    expect(allMatch(lines)).toBe(true);
  });

  it.each([
    ['a B2CS row lost', { b2cs: returns.b2cs.slice(1) }, ['Taxable value', 'IGST']],
    ['a B2B row lost', { b2b: returns.b2b.slice(1) }, ['Taxable value', 'CGST', 'SGST/UTGST']],
    ['the nil-rated supplies lost', { exemp: returns.exemp.map((e) => ({ ...e, nil: 0 })) }, ['Taxable value']],
    ['a CDNUR row lost', { cdnur: [] }, ['Credit notes taxable', 'Credit notes tax']],
  ])('shows %s as a mismatch', (_, change, wrong) => {
    const lines = crossCheckReturns({ ...returns, ...change }, reportTotals(reportRows), register);
    expect(lines.filter((l) => !l.matches).map((l) => l.label)).toEqual(wrong);
  });

  it('shows a mismatch when a head differs by one paisa', () => {
    const totals = reportTotals(reportRows);
    const lines = crossCheckReturns(returns, { ...totals, cgst: totals.cgst + 0.01 });
    expect(lines.find((l) => l.label === 'CGST')?.matches).toBe(false);
    expect(allMatch(lines)).toBe(false);
  });
});

describe('return periods in India time', () => {
  it.each([
    [{ kind: 'month' as const, year: 2025, month: 0 }, '2024-12-31T18:30:00.000Z', '2025-01-31T18:29:59.999Z', 'Jan 2025'],
    [{ kind: 'month' as const, year: 2024, month: 1 }, '2024-01-31T18:30:00.000Z', '2024-02-29T18:29:59.999Z', 'Feb 2024'],
    [{ kind: 'quarter' as const, year: 2024, quarter: 1 as const }, '2024-03-31T18:30:00.000Z', '2024-06-30T18:29:59.999Z', 'Q1 2024-25 (Apr-Jun)'],
    [{ kind: 'quarter' as const, year: 2024, quarter: 4 as const }, '2024-12-31T18:30:00.000Z', '2025-03-31T18:29:59.999Z', 'Q4 2024-25 (Jan-Mar)'],
  ])('%j runs from %s to %s', (period, start, end, label) => {
    expect(returnPeriodRange(period)).toEqual({ startISO: start, endISO: end });
    expect(returnPeriodLabel(period)).toBe(label);
  });
});

import {
  billTaxHeads,
  gstinStateCode,
  isValidGstin,
  splitGroupTax,
  stateByCode,
  taxRegime,
  type SupplyFacts,
  type TaxHeads,
} from '../gst';
import { computeBillTotals, computeLineAmount, type TotalsLine } from '../totals';

const line = (qty: number, price: number, gst: number): TotalsLine => ({
  qty,
  price,
  gst,
  discount_type: 'flat',
  discount_value: 0,
  amount: computeLineAmount(qty, price),
});

const heads = (partial: Partial<TaxHeads>): TaxHeads => ({ cgst: 0, sgst: 0, utgst: 0, igst: 0, ...partial });

describe('tax split of a bill', () => {
  const MH = '27';
  const KA = '29';
  const CHANDIGARH = '04';
  // 24.49 at 5 %: tax 1.166190…, half 0.583095… → 0.58, the rest 0.586190… → 0.59.
  // 118 at 18 %: taxable 100, tax 18.
  const cases: { name: string; facts: SupplyFacts; lines: TotalsLine[]; discount?: number; expected: TaxHeads }[] = [
    {
      name: 'intra-state: the State half takes the odd paisa',
      facts: { shopState: MH, placeOfSupply: MH, composition: false },
      lines: [line(1, 24.49, 5)],
      expected: heads({ cgst: 0.58, sgst: 0.59 }),
    },
    {
      name: 'intra-state over two rates sums what each rate prints',
      facts: { shopState: MH, placeOfSupply: MH, composition: false },
      lines: [line(1, 118, 18), line(1, 24.49, 5)],
      expected: heads({ cgst: 9.58, sgst: 9.59 }),
    },
    {
      name: 'a Union Territory without a legislature charges UTGST',
      facts: { shopState: CHANDIGARH, placeOfSupply: CHANDIGARH, composition: false },
      lines: [line(1, 24.49, 5)],
      expected: heads({ cgst: 0.58, utgst: 0.59 }),
    },
    {
      name: 'inter-state: IGST at the full rate',
      facts: { shopState: MH, placeOfSupply: KA, composition: false },
      lines: [line(1, 118, 18), line(1, 24.49, 5)],
      expected: heads({ igst: 19.17 }),
    },
    {
      name: 'inter-state after a bill discount absorbed by the 18 % rate',
      // 236 at 18 % less 118: 118 left, tax 18.
      facts: { shopState: MH, placeOfSupply: KA, composition: false },
      lines: [line(2, 118, 18)],
      discount: 118,
      expected: heads({ igst: 18 }),
    },
    {
      name: 'a composition shop collects no tax',
      facts: { shopState: MH, placeOfSupply: MH, composition: true },
      lines: [line(1, 118, 18)],
      expected: heads({}),
    },
    {
      name: 'a bill without a place of supply (made before it was kept) reads as intra-state',
      facts: { shopState: MH, placeOfSupply: null, composition: false },
      lines: [line(1, 24.49, 5)],
      expected: heads({ cgst: 0.58, sgst: 0.59 }),
    },
    {
      name: 'a shop without a State is taken as intra-state',
      facts: { shopState: '', placeOfSupply: KA, composition: false },
      lines: [line(1, 118, 18)],
      expected: heads({ cgst: 9, sgst: 9 }),
    },
  ];

  it.each(cases)('$name', ({ facts, lines, discount, expected }) => {
    const totals = computeBillTotals(lines, discount ?? 0);
    const result = billTaxHeads(totals.gstGroups, taxRegime(facts));
    expect(result).toEqual(expected);
  });

  it('the halves of a group add up to its tax in paise, whichever way it rounds', () => {
    for (let paise = 1; paise <= 500; paise++) {
      const gst = paise / 100 + 0.004;
      const split = splitGroupTax({ rate: 5, taxable: 0, gst }, 'CGST_SGST');
      expect(Math.round((split.cgst + split.sgst) * 100)).toBe(paise);
      expect(Math.abs(split.cgst - split.sgst)).toBeLessThanOrEqual(0.0100001);
    }
  });

  it('prints the half rate within the State and the full rate across States', () => {
    expect(splitGroupTax({ rate: 18, taxable: 100, gst: 18 }, 'CGST_SGST').headRate).toBe(9);
    expect(splitGroupTax({ rate: 18, taxable: 100, gst: 18 }, 'IGST').headRate).toBe(18);
  });
});

describe('GSTIN', () => {
  it.each([
    ['27AAPFU0939F1ZV', true],
    [' 27aapfu0939f1zv ', true], // typed in small letters with spaces
    ['27AAPFU0939F1ZA', false], // wrong check character
    ['27AAPFU0939F1YV', false], // no "Z" in the 14th place
    ['27AAPFU9039F1ZV', false], // two digits swapped
    ['99AAPFU0939F1ZV', false], // no such State
    ['27AAPFU0939F1Z', false], // too short
    ['27AAPFU0939F1ZVX', false], // too long
    ['', false],
  ])('%j is valid: %s', (gstin, valid) => {
    expect(isValidGstin(gstin)).toBe(valid);
  });

  it('gives its State', () => {
    expect(gstinStateCode('27AAPFU0939F1ZV')).toBe('27');
    expect(stateByCode('27')?.name).toBe('Maharashtra');
    expect(gstinStateCode('27AAPFU0939F1ZA')).toBeNull();
  });
});

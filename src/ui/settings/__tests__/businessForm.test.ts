import { businessRecordOf, EMPTY_BUSINESS_PROFILE } from '../businessForm';

describe("the shop's GSTIN and State on save", () => {
  const form = (gstin: string, state: string) => ({ ...EMPTY_BUSINESS_PROFILE, storeName: 'Sri Ganesh Stores', gstin, state });

  it.each<[string, string, string, { gstin: string; state: string } | string]>([
    ['a GSTIN without a State gives its State', ' 27aapfu0939f1zv ', '', { gstin: '27AAPFU0939F1ZV', state: '27' }],
    ['a GSTIN and its own State', '27AAPFU0939F1ZV', '27', { gstin: '27AAPFU0939F1ZV', state: '27' }],
    [
      'a GSTIN of another State than the one chosen',
      '27AAPFU0939F1ZV',
      '29',
      'The GSTIN is of Maharashtra (27); choose that State or correct the GSTIN',
    ],
    ['a GSTIN with a wrong check character', '27AAPFU0939F1ZA', '27', 'Enter a valid GSTIN'],
    ['no GSTIN keeps the State chosen', '', '04', { gstin: '', state: '04' }],
  ])('%s', (_name, gstin, state, expected) => {
    if (typeof expected === 'string') expect(() => businessRecordOf(form(gstin, state))).toThrow(expected);
    else expect(businessRecordOf(form(gstin, state))).toMatchObject(expected);
  });
});

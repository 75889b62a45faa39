import { DEFAULT_INVOICE_SETTINGS, type InvoiceSettings } from '@/db/settings';
import {
  clashWarning,
  invoiceFormOf,
  invoiceRecordOf,
  leaveNumber,
  nextBillText,
  setInvoicePrefix,
  typeNumber,
  type InvoiceForm,
  type InvoiceNumberField,
} from '../invoiceForm';
import { readDecimal, readWhole } from '../numberFields';

const fresh = (): InvoiceForm => invoiceFormOf(JSON.parse(JSON.stringify(DEFAULT_INVOICE_SETTINGS)) as InvoiceSettings);

describe('reading numbers typed into settings fields', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['5.', 5],
    ['.5', 0.5],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['9'.repeat(400), 0],
  ])('%p reads as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it('drops the fraction of a whole-number field and refuses numbers past the safe range', () => {
    expect(readWhole('2.9')).toBe(2);
    expect(readWhole('-0.5')).toBe(0);
    expect(Object.is(readWhole('-0.5'), -0)).toBe(false);
    expect(readWhole('99999999999999999999')).toBe(0);
  });
});

describe('invoice settings number fields', () => {
  type Step = ['type', InvoiceNumberField, string] | ['leave', InvoiceNumberField];
  const cases: [string, Step[], InvoiceNumberField, number, string][] = [
    ['a start number of 0 becomes 1 on leaving the field', [['type', 'invoiceStartNumber', '0'], ['leave', 'invoiceStartNumber']], 'invoiceStartNumber', 1, '1'],
    ['a start number stays as typed until the field is left', [['type', 'invoiceStartNumber', '0']], 'invoiceStartNumber', 0, '0'],
    ['an empty start number becomes 1 on leaving', [['type', 'invoiceStartNumber', ''], ['leave', 'invoiceStartNumber']], 'invoiceStartNumber', 1, '1'],
    ['a fractional start number keeps its whole part', [['type', 'invoiceStartNumber', '25.7'], ['leave', 'invoiceStartNumber']], 'invoiceStartNumber', 25, '25'],
    ['cut feed lines below 0 become 0 at once', [['type', 'cutFeedLines', '-2']], 'cutFeedLines', 0, '0'],
    ['cut feed lines of 0 are kept', [['type', 'cutFeedLines', '0'], ['leave', 'cutFeedLines']], 'cutFeedLines', 0, '0'],
    ['a lone minus in cut feed lines stands for 0 and stays while typing', [['type', 'cutFeedLines', '-']], 'cutFeedLines', 0, '-'],
    ['a table count of 0 becomes 1 on leaving', [['type', 'tableCount', '0'], ['leave', 'tableCount']], 'tableCount', 1, '1'],
    ['a table count of 12 is kept', [['type', 'tableCount', '12'], ['leave', 'tableCount']], 'tableCount', 12, '12'],
    ['a default GST keeps its decimals', [['type', 'defaultGst', '2.5'], ['leave', 'defaultGst']], 'defaultGst', 2.5, '2.5'],
    ['a default GST that is not a number reads as 0', [['type', 'defaultGst', '5%'], ['leave', 'defaultGst']], 'defaultGst', 0, '0'],
  ];
  it.each(cases)('%s', (_name, steps, field, value, text) => {
    let form = fresh();
    for (const step of steps) form = step[0] === 'type' ? typeNumber(form, step[1], step[2]) : leaveNumber(form, step[1]);
    expect(form.settings[field]).toBe(value);
    expect(form.texts[field]).toBe(text);
  });

  it('applies the leaving rules to a save made while a field still has the focus', () => {
    let form = typeNumber(fresh(), 'invoiceStartNumber', '0');
    form = typeNumber(form, 'tableCount', '');
    const record = invoiceRecordOf(form);
    expect(record.invoiceStartNumber).toBe(1);
    expect(record.tableCount).toBe(1);
    // Fields the screen does not show travel back as read.
    expect(record.footerNote).toBe(DEFAULT_INVOICE_SETTINGS.footerNote);
    expect(record.showLogo).toBe(true);
  });

  it('shows a damaged stored number as its default rather than NaN', () => {
    const stored = { ...fresh().settings, invoiceStartNumber: null, cutFeedLines: 'x' } as unknown as InvoiceSettings;
    const form = invoiceFormOf(stored);
    expect(form.settings.invoiceStartNumber).toBe(1);
    expect(form.texts.cutFeedLines).toBe('3');
  });
});

describe('the next bill helper and the used-number warning', () => {
  it.each([
    ['INV', 25, 'Next bill will be INV0025'],
    ['INV', 1, 'Next bill will be INV0001'],
    ['INV', 0, 'Next bill will be INV0001'],
    ['SHOP/', 12345, 'Next bill will be SHOP/12345'],
    ['', 7, 'Next bill will be 0007'],
  ])('prefix %p and start number %p: %p', (invoicePrefix, invoiceStartNumber, text) => {
    expect(nextBillText({ invoicePrefix, invoiceStartNumber })).toBe(text);
  });

  it('names the first used number and one past the last', () => {
    expect(clashWarning('INV', { firstUsed: 5, lastUsed: 122 })).toBe('INV0005 is already used; the next free number is INV0123');
    expect(clashWarning('INV', null)).toBeNull();
  });

  it('cuts a prefix to what one receipt line can carry', () => {
    expect(setInvoicePrefix(fresh(), 'A-VERY-LONG-SHOP-PREFIX/').settings.invoicePrefix).toBe('A-VERY-LONG-');
  });
});

describe('number format and rate list on save', () => {
  const form = (fields: Partial<InvoiceSettings>, ratesText?: string) => ({
    ...invoiceFormOf({ ...DEFAULT_INVOICE_SETTINGS, ...fields }),
    ...(ratesText === undefined ? {} : { ratesText }),
  });

  it.each<[string, Partial<InvoiceSettings>, string | undefined, string]>([
    ['a format of more than 16 characters', { invoiceFormat: 'INVC/{FY}/{N}' }, undefined, 'Numbers would be up to 17 characters; at most 16 are allowed'],
    ['a format with a space', { invoiceFormat: 'INV {N}' }, undefined, 'Use only letters, digits, "-" and "/"'],
    ['a prefix with other characters and no format', { invoicePrefix: 'INV#' }, undefined, 'Invoice Prefix: Use only letters, digits, "-" and "/"'],
    ['a rate that is not a number', {}, '5, 18, abc', '"abc" is not a GST rate'],
  ])('refuses %s', (_name, fields, rates, message) => {
    expect(() => invoiceRecordOf(form(fields, rates))).toThrow(message);
  });

  it('keeps a yearly format and the rates typed, and previews the next number of this year', () => {
    const record = invoiceRecordOf(form({ invoiceFormat: ' INV/{FY}/{N} ', invoiceStartNumber: 7 }, '0, 5, 18, 40'));
    expect(record).toMatchObject({ invoiceFormat: 'INV/{FY}/{N}', gstRates: [0, 5, 18, 40] });
    expect(nextBillText(record, new Date('2027-03-31T18:30:00.000Z'))).toBe('Next bill will be INV/27-28/0007');
  });
});

describe('a yearly series at the turn of the financial year', () => {
  // The last bill of 2026-27 was INV/26-27/0120; the settings are opened on 2 April 2027.
  const stored = { ...DEFAULT_INVOICE_SETTINGS, invoiceFormat: 'INV/{FY}/{N}', invoiceStartNumber: 121, invoiceNumberYear: '2026-27' };
  const april = new Date('2027-04-02T05:00:00.000Z');

  it('shows the 1 the new year starts at, and a start number typed then counts in the new year', () => {
    const form = invoiceFormOf(stored, april);
    expect(nextBillText(form.settings, april)).toBe('Next bill will be INV/27-28/0001');
    expect(invoiceRecordOf(leaveNumber(typeNumber(form, 'invoiceStartNumber', '5'), 'invoiceStartNumber'))).toMatchObject({
      invoiceStartNumber: 5,
      invoiceNumberYear: '2027-28',
    });
  });

  it('leaves the counter of the year in force, and of a series without the year, as it is', () => {
    expect(invoiceFormOf(stored, new Date('2027-03-31T18:29:00.000Z')).settings.invoiceStartNumber).toBe(121);
    expect(invoiceFormOf({ ...stored, invoiceFormat: '' }, april).settings.invoiceStartNumber).toBe(121);
  });
});

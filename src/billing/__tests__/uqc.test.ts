import { defaultUqc, uqcLookup } from '../uqc';

describe('unit quantity codes', () => {
  it.each([
    ['KG', 'KGS'],
    ['LT', 'LTR'],
    ['MT', 'MTR'],
    ['NO', 'NOS'],
    ['PC', 'PCS'],
    ['PT', 'OTH'],
    [' box ', 'BOX'],
    ['ml', 'MLT'],
    ['Tray', 'OTH'],
    [null, 'OTH'],
  ])('%p maps to %s by default', (name, code) => {
    expect(defaultUqc(name)).toBe(code);
  });

  it('prefers the code stored with a unit and ignores one that is not official', () => {
    const lookup = uqcLookup([
      { name: 'PT', uqc: 'NOS' },
      { name: 'KG', uqc: 'KILO' },
    ]);
    expect([lookup('PT'), lookup('KG'), lookup('Tray')]).toEqual(['NOS', 'KGS', 'OTH']);
  });
});

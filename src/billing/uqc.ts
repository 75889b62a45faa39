/**
 * Unit quantity codes: the official codes the HSN summary of the returns names units by, with
 * the names the government's list gives them. A unit the shop made up maps to OTH (others) until
 * it is given a code.
 */

/** The official list, code and name, in the list's order. */
export const UQC_LIST = [
  ['BAG', 'BAGS'],
  ['BAL', 'BALE'],
  ['BDL', 'BUNDLES'],
  ['BKL', 'BUCKLES'],
  ['BOU', 'BILLION OF UNITS'],
  ['BOX', 'BOX'],
  ['BTL', 'BOTTLES'],
  ['BUN', 'BUNCHES'],
  ['CAN', 'CANS'],
  ['CBM', 'CUBIC METERS'],
  ['CCM', 'CUBIC CENTIMETERS'],
  ['CMS', 'CENTIMETERS'],
  ['CTN', 'CARTONS'],
  ['DOZ', 'DOZENS'],
  ['DRM', 'DRUMS'],
  ['GGK', 'GREAT GROSS'],
  ['GMS', 'GRAMMES'],
  ['GRS', 'GROSS'],
  ['GYD', 'GROSS YARDS'],
  ['KGS', 'KILOGRAMS'],
  ['KLR', 'KILOLITRE'],
  ['KME', 'KILOMETRE'],
  ['LTR', 'LITRES'],
  ['MLT', 'MILILITRE'],
  ['MTR', 'METERS'],
  ['MTS', 'METRIC TON'],
  ['NOS', 'NUMBERS'],
  ['OTH', 'OTHERS'],
  ['PAC', 'PACKS'],
  ['PCS', 'PIECES'],
  ['PRS', 'PAIRS'],
  ['QTL', 'QUINTAL'],
  ['ROL', 'ROLLS'],
  ['SET', 'SETS'],
  ['SQF', 'SQUARE FEET'],
  ['SQM', 'SQUARE METERS'],
  ['SQY', 'SQUARE YARDS'],
  ['TBS', 'TABLETS'],
  ['TGM', 'TEN GROSS'],
  ['THD', 'THOUSANDS'],
  ['TON', 'TONNES'],
  ['TUB', 'TUBES'],
  ['UGS', 'US GALLONS'],
  ['UNT', 'UNITS'],
  ['YDS', 'YARDS'],
] as const;

export type Uqc = (typeof UQC_LIST)[number][0];

export const UQC_CODES: readonly Uqc[] = UQC_LIST.map(([code]) => code);

const NAMES = new Map<string, string>(UQC_LIST);

/** The code with its name, as the returns' templates write a unit: "KGS-KILOGRAMS". */
export function uqcLabel(code: string): string {
  const name = NAMES.get(code);
  return name ? `${code}-${name}` : code;
}

/** The code a unit's name most plainly stands for, by common spellings; else OTH. */
const BY_NAME: Record<string, Uqc> = {
  KG: 'KGS', KGS: 'KGS', KILO: 'KGS', KILOGRAM: 'KGS',
  G: 'GMS', GM: 'GMS', GMS: 'GMS', GRAM: 'GMS', GRAMS: 'GMS',
  L: 'LTR', LT: 'LTR', LTR: 'LTR', LITRE: 'LTR', LITER: 'LTR',
  ML: 'MLT', MLT: 'MLT',
  MT: 'MTR', MTR: 'MTR', METRE: 'MTR', METER: 'MTR',
  NO: 'NOS', NOS: 'NOS', NUMBER: 'NOS',
  PC: 'PCS', PCS: 'PCS', PIECE: 'PCS', PIECES: 'PCS',
  BOX: 'BOX', BTL: 'BTL', BOTTLE: 'BTL', DOZ: 'DOZ', DOZEN: 'DOZ', PKT: 'PAC', PACK: 'PAC', PAC: 'PAC',
  BAG: 'BAG', SET: 'SET', PAIR: 'PRS', PRS: 'PRS', QTL: 'QTL', TON: 'TON', CTN: 'CTN', ROLL: 'ROL',
};

export function isUqc(code: string | null | undefined): code is Uqc {
  return NAMES.has((code ?? '').trim().toUpperCase());
}

/** The default code of a unit name: "KG" is KGS, "PT" (plate) and any unknown name OTH. */
export function defaultUqc(unitName: string | null | undefined): Uqc {
  const key = (unitName ?? '').trim().toUpperCase();
  if (isUqc(key)) return key as Uqc;
  return BY_NAME[key] ?? 'OTH';
}

/** A lookup from unit names to codes: a stored code where the unit has one, else the default. */
export function uqcLookup(units: readonly { name: string; uqc?: string | null }[]): (unit: string | null | undefined) => Uqc {
  const stored = new Map<string, Uqc>();
  for (const u of units) if (isUqc(u.uqc)) stored.set(u.name, u.uqc.trim().toUpperCase() as Uqc);
  return (unit) => stored.get((unit ?? '').trim()) ?? defaultUqc(unit);
}

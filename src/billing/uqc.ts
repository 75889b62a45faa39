/**
 * Unit quantity codes: the official codes the HSN summary of the returns names units by. A unit
 * the shop made up maps to OTH (others) until it is given a code.
 */

export const UQC_CODES = [
  'BAG', 'BOX', 'BTL', 'BUN', 'CAN', 'CMS', 'CTN', 'DOZ', 'DRM', 'GMS', 'KGS', 'KLR', 'KME', 'LTR', 'MLT',
  'MTR', 'MTS', 'NOS', 'PAC', 'PCS', 'PRS', 'QTL', 'ROL', 'SET', 'SQF', 'SQM', 'TBS', 'TON', 'UNT', 'OTH',
] as const;

export type Uqc = (typeof UQC_CODES)[number];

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
  return (UQC_CODES as readonly string[]).includes((code ?? '').trim().toUpperCase());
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

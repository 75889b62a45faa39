import { defaultUqc, isUqc, type Uqc } from '@/billing/uqc';
import { getDB } from './database';

/** One row of `units`. Names are unique, compared exactly (letter case counts). */
export interface Unit {
  id: number;
  name: string;
  created_at: string;
  /** The official unit quantity code the returns name this unit by (set on every stored unit). */
  uqc?: string | null;
}

export const UQC_INVALID = 'Choose a unit code from the list';

/** The code to store: the one given when it is official, else the one the name stands for. */
function codeFor(name: string, uqc: string | null | undefined): Uqc {
  if (uqc == null || uqc === '') return defaultUqc(name);
  if (!isUqc(uqc)) throw new Error(UQC_INVALID);
  return uqc.trim().toUpperCase() as Uqc;
}

/** Units created on a new installation, in this order. */
export const DEFAULT_UNITS = ['KG', 'LT', 'MT', 'NO', 'PC', 'PT'] as const;

/** The units in which a quantity may be fractional; only these allow reverse calculation. */
export const REVERSE_CALCULATION_UNITS = ['KG', 'LT', 'MT'] as const;

export const DEFAULT_UNITS_SEEDED_KEY = 'default_units_seeded_v1';
export const UNIT_NUMBER_REMOVED_KEY = 'unit_number_removed_v1';
/** The unit older versions created, removed once. */
const OLD_NUMBER_UNIT = 'Number';

const UPSERT_SETTING =
  'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

/**
 * Creates the default units once per database (skipping names that exist) and
 * removes the older versions' unit "Number" once. Units deleted later are not
 * brought back.
 */
export async function ensureDefaultUnitsSeeded(): Promise<void> {
  const db = await getDB();
  const flagsSql = 'SELECT key FROM settings WHERE key IN (?, ?)';
  const flagKeys = [DEFAULT_UNITS_SEEDED_KEY, UNIT_NUMBER_REMOVED_KEY];
  const before = await db.getAllAsync<{ key: string }>(flagsSql, flagKeys);
  if (before.length === flagKeys.length) return;
  await db.transaction(async (tx) => {
    // Looked at again inside the transaction: another listing may have seeded meanwhile.
    const done = new Set((await tx.getAllAsync<{ key: string }>(flagsSql, flagKeys)).map((r) => r.key));
    if (!done.has(DEFAULT_UNITS_SEEDED_KEY)) {
      const now = new Date().toISOString();
      for (const name of DEFAULT_UNITS) {
        await tx.runAsync('INSERT INTO units (name, created_at, uqc) VALUES (?, ?, ?) ON CONFLICT(name) DO NOTHING', [
          name,
          now,
          defaultUqc(name),
        ]);
      }
      await tx.runAsync(UPSERT_SETTING, [DEFAULT_UNITS_SEEDED_KEY, '1']);
    }
    if (!done.has(UNIT_NUMBER_REMOVED_KEY)) {
      await tx.runAsync('DELETE FROM units WHERE name = ?', [OLD_NUMBER_UNIT]);
      await tx.runAsync(UPSERT_SETTING, [UNIT_NUMBER_REMOVED_KEY, '1']);
    }
  });
}

/** All units by name, byte-wise (upper case before lower case), after seeding the defaults. */
export async function listUnits(): Promise<Unit[]> {
  await ensureDefaultUnitsSeeded();
  const db = await getDB();
  return db.getAllAsync<Unit>('SELECT * FROM units ORDER BY name');
}

/**
 * Creates a unit with the trimmed name and its unit code (the one its name stands for when none is
 * given); fails when a unit has exactly that name already, or for a code not on the official list.
 */
export async function createUnit(name: string, uqc?: string | null): Promise<Unit> {
  const trimmed = name.trim();
  const code = codeFor(trimmed, uqc);
  const db = await getDB();
  const createdAt = new Date().toISOString();
  const result = await db.runAsync('INSERT INTO units (name, created_at, uqc) VALUES (?, ?, ?)', [trimmed, createdAt, code]);
  return { id: result.lastInsertRowId, name: trimmed, created_at: createdAt, uqc: code };
}

/**
 * Renames a unit, and sets its unit code when one is given; fails when another unit has exactly
 * that name, or for a code not on the official list.
 */
export async function updateUnitName(id: number, name: string, uqc?: string | null): Promise<void> {
  const db = await getDB();
  const trimmed = name.trim();
  if (uqc == null || uqc === '') {
    await db.runAsync('UPDATE units SET name = ? WHERE id = ?', [trimmed, id]);
    return;
  }
  await db.runAsync('UPDATE units SET name = ?, uqc = ? WHERE id = ?', [trimmed, codeFor(trimmed, uqc), id]);
}

/** Removes a unit. Products that used it keep a unit_id that names no unit. */
export async function deleteUnit(id: number): Promise<void> {
  const db = await getDB();
  await db.runAsync('DELETE FROM units WHERE id = ?', [id]);
}

/** Whether a unit name allows reverse calculation (trimmed, any letter case). */
export function isReverseCalculationUnit(name: string | null | undefined): boolean {
  const key = (name ?? '').trim().toUpperCase();
  return (REVERSE_CALCULATION_UNITS as readonly string[]).includes(key);
}

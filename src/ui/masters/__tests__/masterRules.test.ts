import { closeTestDatabase, useTestDatabase } from '../../../../tests/helpers/db';
import {
  CATEGORY_TEXTS,
  UNIT_TEXTS,
  categoryCodeLine,
  categoryOps,
  categoryReport,
  deleteMasterEntry,
  deleteQuestion,
  saveMasterEntry,
  UQC_OPTIONS,
  unitOps,
} from '../masterRules';

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('Category Master', () => {
  it('adds, renames keeping the code, deletes, and never hands a code out twice', async () => {
    await categoryOps.list(); // the screen lists on focus, before anything is added
    expect(await saveMasterEntry(categoryOps, CATEGORY_TEXTS, null, '  Beverages ')).toEqual({ ok: true });
    let list = await categoryOps.list();
    expect(list.map((c) => [c.code, c.name])).toEqual([
      [1, 'Default'],
      [2, 'Beverages'],
    ]);
    const beverages = list[1];
    expect(await saveMasterEntry(categoryOps, CATEGORY_TEXTS, beverages, 'Drinks')).toEqual({ ok: true });
    expect(await deleteMasterEntry(categoryOps, beverages)).toEqual({ ok: true });
    await saveMasterEntry(categoryOps, CATEGORY_TEXTS, null, 'Snacks');
    list = await categoryOps.list();
    expect(list.map((c) => [c.code, c.name])).toEqual([
      [1, 'Default'],
      [3, 'Snacks'],
    ]);
    expect(categoryReport(list)).toEqual({
      title: 'Category Master',
      columns: ['Code', 'Category Name'],
      rows: [
        ['1', 'Default'],
        ['3', 'Snacks'],
      ],
    });
  });

  it.each([
    [CATEGORY_TEXTS, categoryOps, 'Enter a category name'],
    [UNIT_TEXTS, unitOps, 'Enter a unit name'],
  ] as const)('refuses a blank name without writing (%#)', async (texts, ops, message) => {
    const before = await ops.list();
    for (const name of ['', '   ']) {
      expect(await saveMasterEntry(ops as typeof unitOps, texts, null, name)).toEqual({ ok: false, message });
    }
    expect(await ops.list()).toEqual(before);
  });

  it('words the sheet line and the delete question', () => {
    expect(categoryCodeLine(null)).toBe('Code is auto-generated on save');
    expect(categoryCodeLine({ code: 7 })).toBe('Code: 7 (fixed)');
    expect(deleteQuestion('Tea & "Coffee"')).toBe('Delete "Tea & "Coffee""?');
  });
});

describe('Unit Master', () => {
  it('refuses a duplicate name, on add and on rename, saying which name is taken', async () => {
    const units = await unitOps.list();
    expect(units.map((u) => u.name)).toEqual(['KG', 'LT', 'MT', 'NO', 'PC', 'PT']);
    const taken = { ok: false, message: 'A unit named "KG" already exists' };
    expect(await saveMasterEntry(unitOps, UNIT_TEXTS, null, 'KG')).toEqual(taken);
    expect(await saveMasterEntry(unitOps, UNIT_TEXTS, units[1], ' KG ')).toEqual(taken);
    // Saving a unit under its own name is no clash.
    expect(await saveMasterEntry(unitOps, UNIT_TEXTS, units[0], 'KG')).toEqual({ ok: true });
    expect((await unitOps.list()).map((u) => u.name)).toEqual(['KG', 'LT', 'MT', 'NO', 'PC', 'PT']);
    // Letter case counts: "kg" is a different unit and sorts after the capitals.
    expect(await saveMasterEntry(unitOps, UNIT_TEXTS, null, 'kg')).toEqual({ ok: true });
    expect((await unitOps.list()).map((u) => u.name).at(-1)).toBe('kg');
  });

  it('saves the unit code chosen from the official list with the name', async () => {
    const [, , , , , plate] = await unitOps.list();
    expect(UQC_OPTIONS).toContainEqual({ label: 'NOS - NUMBERS', value: 'NOS' });
    expect(await saveMasterEntry(unitOps, UNIT_TEXTS, plate, 'Plate', 'NOS')).toEqual({ ok: true });
    expect(await saveMasterEntry(unitOps, UNIT_TEXTS, null, 'Carton', 'CTN')).toEqual({ ok: true });
    expect((await unitOps.list()).filter((u) => ['Plate', 'Carton'].includes(u.name)).map((u) => [u.name, u.uqc])).toEqual([
      ['Carton', 'CTN'],
      ['Plate', 'NOS'],
    ]);
  });

  it('shows a failure that is not a clash with its own message, or "Failed to save"', async () => {
    const locked = { ...unitOps, create: () => Promise.reject(new Error('database is locked')) };
    expect(await saveMasterEntry(locked, UNIT_TEXTS, null, 'Box')).toEqual({ ok: false, message: 'database is locked' });
    const ops = { ...unitOps, create: () => Promise.reject(new Error('')) };
    expect(await saveMasterEntry(ops, UNIT_TEXTS, null, 'Box')).toEqual({ ok: false, message: 'Failed to save' });
  });
});

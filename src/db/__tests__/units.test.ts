import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { resetDatabase } from '../database';
import { createUnit, deleteUnit, isReverseCalculationUnit, listUnits, updateUnitName } from '../units';

const listed = async () => (await listUnits()).map((u) => u.name);

beforeEach(() => useTestDatabase());
afterEach(() => closeTestDatabase());

describe('default units', () => {
  it('are created on a new installation, once, even when the first listings run together', async () => {
    await Promise.all([listUnits(), listUnits()]);
    const units = await listUnits();
    expect(units.map((u) => u.name)).toEqual(['KG', 'LT', 'MT', 'NO', 'PC', 'PT']);
    expect(new Set(units.map((u) => u.created_at)).size).toBe(1);
  });

  it('replace an older version\'s "Number", keeping its other units and not doubling a default', async () => {
    const db = await testDB();
    await db.execAsync("INSERT INTO units (name) VALUES ('Number'), ('KG'), ('Box')");
    expect(await listed()).toEqual(['Box', 'KG', 'LT', 'MT', 'NO', 'PC', 'PT']);
  });

  it('are not re-created once deleted, not even after a reset; a later "Number" stays', async () => {
    const units = await listUnits();
    await deleteUnit(units.find((u) => u.name === 'PT')!.id);
    await createUnit('Number');
    expect(await listed()).toEqual(['KG', 'LT', 'MT', 'NO', 'Number', 'PC']);
    await resetDatabase();
    expect(await listed()).toEqual(['KG', 'LT', 'MT', 'NO', 'Number', 'PC']);
  });
});

describe('create and rename', () => {
  it('refuses an exact duplicate but allows another letter case, sorted byte-wise', async () => {
    await listUnits();
    await expect(createUnit(' KG ')).rejects.toThrow(/UNIQUE/);
    const kg = await createUnit(' kg ');
    expect(kg).toMatchObject({ name: 'kg' });
    expect(kg.created_at).toMatch(/Z$/);
    expect(await listed()).toEqual(['KG', 'LT', 'MT', 'NO', 'PC', 'PT', 'kg']);
  });

  it('renames with the trimmed name and refuses the name of another unit', async () => {
    await listUnits();
    const box = await createUnit('Box');
    await updateUnitName(box.id, ' Carton ');
    await expect(updateUnitName(box.id, 'KG')).rejects.toThrow(/UNIQUE/);
    expect(await listed()).toContain('Carton');
  });
});

it.each([
  [' kg ', true],
  ['Lt', true],
  ['MT', true],
  ['PC', false],
  [null, false],
])('reverse calculation allowed for unit %p: %p', (name, allowed) => {
  expect(isReverseCalculationUnit(name)).toBe(allowed);
});

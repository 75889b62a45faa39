import BetterSqlite3 from 'better-sqlite3';

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { closeDB, resetDatabase } from '../database';
import { UQC_INVALID, createUnit, deleteUnit, isReverseCalculationUnit, listUnits, updateUnitName } from '../units';

const listed = async () => (await listUnits()).map((u) => u.name);

afterEach(() => closeTestDatabase());

describe('unit codes of a database written before units had them', () => {
  // The units table as an older version made it, with the default units and one of the shop's own.
  beforeEach(() =>
    useTestDatabase((file) => {
      const old = new BetterSqlite3(file);
      old.exec(`
        CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
        CREATE TABLE units (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, created_at TEXT DEFAULT CURRENT_TIMESTAMP);
        INSERT INTO units (name) VALUES ('KG'), ('LT'), ('PT'), ('Box'), ('Tray');
        INSERT INTO settings (key, value) VALUES ('default_units_seeded_v1', '1'), ('unit_number_removed_v1', '1');
      `);
      old.close();
    }),
  );

  it('are given on migration the code each name stands for, and kept when it runs again', async () => {
    const codes = async () => (await listUnits()).map((u) => [u.name, u.uqc]);
    expect(await codes()).toEqual([
      ['Box', 'BOX'],
      ['KG', 'KGS'],
      ['LT', 'LTR'],
      ['PT', 'OTH'],
      ['Tray', 'OTH'],
    ]);
    const tray = (await listUnits()).find((u) => u.name === 'Tray')!;
    await updateUnitName(tray.id, 'Tray', 'BOX');
    await closeDB();
    expect(await codes()).toContainEqual(['Tray', 'BOX']);
  });
});

describe('unit codes', () => {
  beforeEach(() => useTestDatabase());

  it('come with the default units, follow the name of a new unit unless one is chosen, and refuse a code not on the list', async () => {
    expect((await listUnits()).map((u) => u.uqc)).toEqual(['KGS', 'LTR', 'MTR', 'NOS', 'PCS', 'OTH']);
    expect(await createUnit('Dozen')).toMatchObject({ uqc: 'DOZ' });
    expect(await createUnit('Tray', 'box')).toMatchObject({ uqc: 'BOX' });
    await expect(createUnit('Crate', 'CRATE')).rejects.toThrow(UQC_INVALID);
    const tray = (await listUnits()).find((u) => u.name === 'Tray')!;
    await expect(updateUnitName(tray.id, 'Trays', 'XYZ')).rejects.toThrow(UQC_INVALID);
    await updateUnitName(tray.id, 'Trays');
    const after = await listUnits();
    expect(after.map((u) => u.name)).not.toContain('Crate');
    expect(after.find((u) => u.id === tray.id)).toMatchObject({ name: 'Trays', uqc: 'BOX' });
  });
});

describe('units', () => {
  beforeEach(() => useTestDatabase());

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
});

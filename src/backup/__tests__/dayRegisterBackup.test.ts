/** A backup holding the day register passes the restore check, guards and all. */
import fs from 'fs';
import path from 'path';

import { closeDay, openDay } from '@/db/dayRegister';
import { openNodeDriver } from '@/db/driver.node';
import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';
import { checkOpenedBackup } from '../checkBackup';

afterEach(() => closeTestDatabase());

it('restores a database with opened and closed days, and keeps the closings guarded', async () => {
  const file = await useTestDatabase();
  const { day } = await openDay('2026-12-23', 1000);
  await closeDay(day.id, { counted: 990, note: 'short' });
  await openDay('2026-12-24', 990);
  await (await testDB()).getAllAsync('PRAGMA wal_checkpoint(TRUNCATE)');
  const copy = path.join(path.dirname(file), 'backup.db');
  fs.copyFileSync(file, copy);
  const conn = openNodeDriver(copy);
  try {
    await checkOpenedBackup(conn);
    expect(await conn.getAllAsync('SELECT day FROM register_days ORDER BY day')).toEqual([{ day: '2026-12-23' }, { day: '2026-12-24' }]);
    await expect(conn.runAsync('DELETE FROM day_closings', [])).rejects.toThrow('A closed day is never reopened');
  } finally {
    await conn.closeAsync();
  }
});

import { closeTestDatabase, testDB, useTestDatabase } from '../../../tests/helpers/db';

describe('shared connection', () => {
  beforeEach(() => useTestDatabase());
  afterEach(() => closeTestDatabase());

  it('opens once when asked from many places at once', async () => {
    const [a, b, c] = await Promise.all([testDB(), testDB(), testDB()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    const mode = await a.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
    expect(mode?.journal_mode).toBe('wal');
  });

  it('rolls a failed transaction back whole and keeps serving', async () => {
    const db = await testDB();
    await expect(
      db.transaction(async (tx) => {
        await tx.runAsync('INSERT INTO settings (key, value) VALUES (?, ?)', ['a', '1']);
        await tx.runAsync('INSERT INTO no_such_table VALUES (1)');
      }),
    ).rejects.toThrow(/no_such_table/);
    expect(await db.getFirstAsync('SELECT * FROM settings WHERE key = ?', ['a'])).toBeNull();
    await db.runAsync('INSERT INTO settings (key, value) VALUES (?, ?)', ['b', '2']);
    expect(await db.getFirstAsync('SELECT value FROM settings WHERE key = ?', ['b'])).toEqual({ value: '2' });
  });

  it('lets nothing in between the statements of a transaction', async () => {
    const db = await testDB();
    const seen: string[] = [];
    const t = db.transaction(async (tx) => {
      await tx.runAsync('INSERT INTO settings (key, value) VALUES (?, ?)', ['k', 'tx']);
      await new Promise((r) => setTimeout(r, 10));
      seen.push('tx-end');
    });
    const outside = db.getFirstAsync<{ value: string }>('SELECT value FROM settings WHERE key = ?', ['k']).then((r) => {
      seen.push('read:' + r?.value);
    });
    await Promise.all([t, outside]);
    expect(seen).toEqual(['tx-end', 'read:tx']);
  });

  it("keeps a transaction's temporary storage in memory only while it runs, whether it commits or fails", async () => {
    const db = await testDB();
    const store = async (tx: { getFirstAsync: typeof db.getFirstAsync }) => (await tx.getFirstAsync<{ temp_store: number }>('PRAGMA temp_store'))?.temp_store;
    const inside: (number | undefined)[] = [];
    await db.transaction(
      async (tx) => {
        inside.push(await store(tx));
        await tx.runAsync('INSERT INTO settings (key, value) VALUES (?, ?)', ['m', '1']);
      },
      { journalsInMemory: true },
    );
    expect(await store(db)).toBe(0);
    await expect(
      db.transaction(
        async (tx) => {
          inside.push(await store(tx));
          await tx.runAsync('INSERT INTO settings (key, value) VALUES (?, ?)', ['m', 'again']);
        },
        { journalsInMemory: true },
      ),
    ).rejects.toThrow(/UNIQUE/);
    expect(inside).toEqual([2, 2]);
    expect(await store(db)).toBe(0);
    expect(await db.getFirstAsync('SELECT value FROM settings WHERE key = ?', ['m'])).toEqual({ value: '1' });
  });
});

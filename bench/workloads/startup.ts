/**
 * Opening the database (`getDB`: open, schema, migrations) on no file, on the big shop, and on
 * the big shop as an older version left it, which runs every migration step.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import { closeDB, configureDatabase, getDB } from '../../src/db/database';
import { openNodeDriver } from '../../src/db/driver.node';
import { cachedDatabase, copyDatabase } from '../generate';
import { summarise, timeOnce } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

/** Times one `getDB` on `file`; `prepare` runs first, untimed. The connection is closed after. */
async function timeStartup(file: string, prepare: () => void): Promise<number> {
  await closeDB();
  prepare();
  configureDatabase(async () => openNodeDriver(file));
  const ms = await timeOnce(() => getDB());
  await closeDB();
  return ms;
}

async function series(runs: { warmup: number; runs: number }, once: () => Promise<number>): Promise<number[]> {
  for (let i = 0; i < runs.warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < runs.runs; i++) times.push(await once());
  return times;
}

const removeDatabase = (file: string) => {
  for (const suffix of ['-wal', '-shm', '']) fs.rmSync(file + suffix, { force: true });
};

/** Fails loudly when a migrated file does not have the current layout, so a broken run is not timed. */
function checkMigrated(file: string): void {
  const raw = new BetterSqlite3(file);
  try {
    const columns = (raw.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name);
    const marker = raw.prepare("SELECT value FROM settings WHERE key = 'timestamps_normalized_v1'").get();
    const old = raw.prepare("SELECT COUNT(*) AS n FROM bills WHERE created_at NOT LIKE '%T%'").get() as { n: number };
    if (!columns.includes('reverse_calculation') || !marker || old.n > 0) {
      throw new Error('startup.migrate: the older file was not brought to the current layout');
    }
  } finally {
    raw.close();
  }
}

export const startupWorkloads: WorkloadGroup = {
  names: ['startup.fresh', 'startup.current', 'startup.migrate'],
  async run(ctx: BenchContext, results: Results) {
    const fresh = path.join(ctx.workDir, 'fresh.db');
    const times = await series(planFor(ctx, { warmup: 3, runs: 30 }), () =>
      timeStartup(fresh, () => removeDatabase(fresh)),
    );
    removeDatabase(fresh);
    results['startup.fresh'] = summarise(times);

    results['startup.current'] = summarise(
      await series(planFor(ctx, { warmup: 2, runs: 20 }), () => timeStartup(ctx.bigShopFile, () => undefined)),
    );

    const older = await cachedDatabase('olderBigShop', { quick: ctx.quick, seed: ctx.seed, log: ctx.log });
    const migrating = path.join(ctx.workDir, 'migrate.db');
    let checked = false;
    results['startup.migrate'] = summarise(
      await series(planFor(ctx, { warmup: 1, runs: 5 }), async () => {
        const ms = await timeStartup(migrating, () => copyDatabase(older, migrating));
        if (!checked) checkMigrated(migrating);
        checked = true;
        return ms;
      }),
    );
    removeDatabase(migrating);
  },
};

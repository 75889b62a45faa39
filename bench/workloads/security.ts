/**
 * The cost of one password check and of one MPIN check (`hashSecret` at each cost), and of one
 * backup of the big shop (`runAutoBackup`: checkpoint, snapshot copy on a reading connection,
 * pruning) onto the Node file-system service over a temporary folder.
 */
import fs from 'fs';
import Module from 'module';
import path from 'path';
import { closeDB, configureDatabase } from '../../src/db/database';
import { openNodeDriver } from '../../src/db/driver.node';
import { copyDatabase } from '../generate';
import { sample, summarise, timeOnce } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

/**
 * The app's file-system and folder services load the phone's modules; in Node the backup code
 * is pointed at the temporary-folder service instead, and the folder service is never reached
 * (no folder is chosen).
 */
function redirectToNodeFileSystem(): () => void {
  const mod = Module as unknown as { _resolveFilename: Resolve };
  const original = mod._resolveFilename;
  const files = path.resolve(__dirname, '../../tests/helpers/nodeFileSystem.ts');
  const noFolder = path.resolve(__dirname, '../../src/platform/folderAccess.web.ts');
  mod._resolveFilename = function (request, parent, ...rest) {
    if (/[/\\]platform[/\\]fileSystem$/.test(request)) return files;
    if (/[/\\]platform[/\\]folderAccess$/.test(request)) return noFolder;
    return original.call(this, request, parent, ...rest);
  };
  return () => {
    mod._resolveFilename = original;
  };
}

export const securityWorkloads: WorkloadGroup = {
  names: ['hashSecret', 'hashSecret.mpin', 'runAutoBackup.bigshop'],
  async run(ctx: BenchContext, results: Results) {
    // The phone derives with its own provider; here node:crypto stands in for it.
    const { configurePbkdf2 } = await import('../../src/platform/passwordHash');
    const { nodePbkdf2 } = await import('../../tests/helpers/nodePbkdf2');
    configurePbkdf2(nodePbkdf2);
    const { hashSecret, MPIN_COST } = await import('../../src/security/secrets');
    let i = 0;
    results.hashSecret = summarise(await sample(() => hashSecret(`12${i++ % 10}4`), planFor(ctx, { warmup: 2, runs: 15 })));
    results['hashSecret.mpin'] = summarise(
      await sample(() => hashSecret(`13${i++ % 10}7`, MPIN_COST), planFor(ctx, { warmup: 3, runs: 30 })),
    );

    const restore = redirectToNodeFileSystem();
    try {
      const files = await import('../../tests/helpers/nodeFileSystem');
      const backups = await import('../../src/backup/backupFiles');
      const { configureFileOpener } = await import('../../src/backup/databaseFile');
      configureFileOpener(async (uri) => openNodeDriver(files.uriToPath(uri)));
      const dbFile = files.uriToPath(backups.DB_PATH);
      fs.mkdirSync(path.dirname(dbFile), { recursive: true });
      copyDatabase(ctx.bigShopFile, dbFile);
      await closeDB();
      configureDatabase(async () => openNodeDriver(dbFile));
      const times: number[] = [];
      const plan = planFor(ctx, { warmup: 1, runs: 8 });
      for (let run = 0; run < plan.warmup + plan.runs; run++) {
        let name = '';
        const ms = await timeOnce(async () => {
          name = (await backups.runAutoBackup()).fileName;
        });
        if (run >= plan.warmup) times.push(ms);
        // Copies of a big shop fill the disk quickly; each goes once it has been timed.
        fs.rmSync(files.uriToPath(`${backups.BACKUPS_DIR}${name}`), { force: true });
      }
      results['runAutoBackup.bigshop'] = summarise(times);
      const size = fs.statSync(dbFile).size / 2 ** 20;
      ctx.note(`runAutoBackup.bigshop: a ${size.toFixed(0)} MiB database`);
      await closeDB();
      fs.rmSync(files.root, { recursive: true, force: true });
    } finally {
      restore();
    }
  },
};

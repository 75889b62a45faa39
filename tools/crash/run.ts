/**
 * Crash test: a writer process saves bills, receives payments and moves stock
 * on a database file in WAL mode; this process kills it with SIGKILL at random
 * moments, reopens the database through `getDB` after each kill and checks
 * that nothing is half-written and every level and balance adds up.
 *
 *   npm run test:crash -- [--kills N] [--seed S] [--keep] [--inject-fault]
 *
 * --kills N       number of kills (default 50)
 * --seed S        repeat a run (the seed is printed at the start)
 * --keep          keep the database folder and print its path (always kept after a violation)
 * --inject-fault  make the writer run without transactions; the run must then
 *                 find violations (a check of the checker)
 *
 * Prints the number of kills and of violations; exits non-zero on any violation.
 */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { createCustomer } from '../../src/db/customers';
import { closeDB, configureDatabase, getDB } from '../../src/db/database';
import { openNodeDriver } from '../../src/db/driver.node';
import { createProduct, getProduct } from '../../src/db/products';
import { checkDatabase } from './checks';
import { Random, SHOP_CUSTOMERS, SHOP_PRODUCTS } from './fixture';

const ROOT = path.resolve(__dirname, '../..');
const WRITER = path.join(__dirname, 'writer.ts');
/** Longest wait after the writer is ready before it is killed. */
const MAX_WRITE_MS = 400;
/** How long the writer may take to start before the run gives up on it. */
const START_TIMEOUT_MS = 30_000;
/** At most this many violations are printed per kill. */
const SHOWN_PER_KILL = 10;

interface Options {
  kills: number;
  seed: number;
  keep: boolean;
  injectFault: boolean;
}

/** A wrong command line: reported by its message alone. */
class UsageError extends Error {}

function parseOptions(argv: readonly string[]): Options {
  const options: Options = { kills: 50, seed: Date.now() % 2 ** 31, keep: false, injectFault: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const n = Number(argv[++i]);
      if (!Number.isSafeInteger(n) || n < 0) throw new UsageError(`${arg} needs a whole number`);
      return n;
    };
    if (arg === '--kills') options.kills = value();
    else if (arg === '--seed') options.seed = value();
    else if (arg === '--keep') options.keep = true;
    else if (arg === '--inject-fault') options.injectFault = true;
    else throw new UsageError(`unknown option ${arg}`);
  }
  if (options.kills < 1) throw new UsageError('--kills must be at least 1');
  return options;
}

/** Creates the shop and returns each product's starting stock. */
async function seedShop(): Promise<Map<number, number>> {
  const start = new Map<number, number>();
  for (const fields of SHOP_PRODUCTS) {
    const id = await createProduct(fields);
    start.set(id, (await getProduct(id))!.stock);
  }
  for (const fields of SHOP_CUSTOMERS) await createCustomer(fields);
  return start;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

function exited(child: ChildProcess): Promise<Exit> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else {
      child.once('exit', (code, signal) => resolve({ code, signal }));
    }
  });
}

/** Resolves once the writer printed "ready"; rejects if it ends or stays silent first. */
function ready(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('writer did not start in time')), START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('ready\n')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error('writer ended before it was ready'));
    });
  });
}

/**
 * Runs one writer and kills it. Most kills land while it writes; one in ten
 * lands at a random moment from its start, opening and migrations included.
 * Returns a message when the writer ended by itself (a store failed).
 */
async function killOnce(file: string, seed: number, random: Random, injectFault: boolean): Promise<string | null> {
  const args = ['--import', 'tsx', WRITER, file, String(seed)];
  if (injectFault) args.push('--inject-fault');
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const end = exited(child);
  const early = random.chance(0.1);
  try {
    if (early) await sleep(random.int(0, 600));
    else {
      await ready(child);
      await sleep(random.int(1, MAX_WRITE_MS));
    }
  } catch (err) {
    child.kill('SIGKILL');
    await end;
    return `${(err as Error).message}\n${stderr.trim()}`;
  }
  const before = child.exitCode !== null || child.signalCode !== null;
  child.kill('SIGKILL');
  const { code, signal } = await end;
  if (before || signal !== 'SIGKILL') return `writer ended by itself (code ${code})\n${stderr.trim()}`;
  return null;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-crash-'));
  const file = path.join(dir, 'vanu_billing.db');
  configureDatabase(async () => openNodeDriver(file));
  const random = new Random(options.seed);
  console.log(
    `crash test: ${options.kills} kills, seed ${options.seed}${options.injectFault ? ', writer without transactions' : ''}`,
  );

  const startStock = await seedShop();
  const mode = await (await getDB()).getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
  if (mode?.journal_mode !== 'wal') throw new Error(`database not in WAL mode (${mode?.journal_mode})`);
  await closeDB();

  let violations = 0;
  let killsWithViolations = 0;
  let last = { bills: 0, receipts: 0, movements: 0, invoiceGaps: 0, creditNotes: 0, cancelled: 0 };
  let largestDrift = 0;
  const started = Date.now();

  for (let kill = 1; kill <= options.kills; kill++) {
    const found: string[] = [];
    const writerFault = await killOnce(file, options.seed + kill, random, options.injectFault);
    if (writerFault) found.push(writerFault);

    // Reopened as the app reopens it after being killed: through getDB, schema and migrations included.
    try {
      const result = await checkDatabase(await getDB(), startStock);
      found.push(...result.violations);
      last = result;
      largestDrift = Math.max(largestDrift, result.largestDrift);
    } catch (err) {
      found.push(`database unusable after the kill: ${(err as Error).message}`);
    } finally {
      await closeDB();
    }

    if (found.length > 0) {
      violations += found.length;
      killsWithViolations++;
      console.log(`kill ${kill}: ${found.length} violation(s)`);
      for (const message of found.slice(0, SHOWN_PER_KILL)) console.log(`  - ${message}`);
      if (found.length > SHOWN_PER_KILL) console.log(`  ... and ${found.length - SHOWN_PER_KILL} more`);
    } else if (kill % 10 === 0 || kill === options.kills) {
      console.log(`kill ${kill}: ok (${last.bills} bills so far)`);
    }
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\nkills: ${options.kills}, violations: ${violations} (found after ${killsWithViolations} of the kills), ${seconds} s\n` +
      `written: ${last.bills} bills, ${last.receipts} receipts, ${last.movements} stock adjustments, ` +
        `${last.creditNotes} credit notes, ${last.cancelled} cancelled bills; ` +
      `${last.invoiceGaps} invoice numbers left unused by a kill mid-save; largest drift ${largestDrift}`,
  );
  if (options.keep || violations > 0) console.log(`database kept in ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
  return violations === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    if (err instanceof UsageError) console.error(`test:crash: ${err.message}`);
    else console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(2);
  },
);

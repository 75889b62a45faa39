/**
 * `npm run bench`: the cost of a sale, a search, a report and a start-up, against what SQLite
 * itself needs for the same result, on the better-sqlite3 driver the tests use.
 *
 *   npm run bench                 full run, readable table
 *   npm run bench -- --json       only the JSON object on stdout (progress and memory on stderr)
 *   npm run bench -- --quick      every workload once, on small data
 *   npm run bench -- --only=createBill,startup   workloads whose name starts with one of these
 *   npm run bench -- --seed=7     another generated shop
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { closeDB } from '../src/db/database';
import { setLogSink } from '../src/platform/log';
import { cachedDatabase, copyDatabase, openApp } from './generate';
import { GOALS } from './goals';
import { peakMemoryMiB, type Figure } from './stats';
import { billWorkloads } from './workloads/bills';
import { cartWorkloads } from './workloads/cart';
import { customerWorkloads } from './workloads/customers';
import { hermesWorkloads } from './workloads/hermes';
import { importWorkloads } from './workloads/import';
import { productWorkloads } from './workloads/products';
import { pureWorkloads } from './workloads/pure';
import { reportWorkloads } from './workloads/reports';
import { reportFigureWorkloads } from './workloads/reportFigures';
import { securityWorkloads } from './workloads/security';
import { startupWorkloads } from './workloads/startup';
import type { BenchContext, Results, WorkloadGroup } from './workloads/types';
import { parseBenchArgs, type BenchOptions } from './options';


const GROUPS: WorkloadGroup[] = [
  billWorkloads,
  productWorkloads,
  reportWorkloads,
  reportFigureWorkloads,
  customerWorkloads,
  startupWorkloads,
  pureWorkloads,
  cartWorkloads,
  securityWorkloads,
  hermesWorkloads,
  importWorkloads,
];

/** Groups on the big shop share one working copy of it. */
const NEEDS_BIG_SHOP = new Set<WorkloadGroup>([productWorkloads, reportWorkloads, customerWorkloads, startupWorkloads, cartWorkloads, securityWorkloads, importWorkloads]);

const wanted = (options: BenchOptions, group: WorkloadGroup) =>
  !options.only.length || group.names.some((name) => options.only.some((prefix) => name.startsWith(prefix)));

function fmt(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  if (ms >= 100) return ms.toFixed(0);
  if (ms >= 1) return ms.toFixed(2);
  return ms.toFixed(4);
}

function table(results: Results, judge: boolean): string {
  const header = ['workload', 'median ms', 'p95 ms', 'n', 'baseline ms', 'ratio', 'goal', ''];
  const rows = Object.entries(results).map(([name, f]: [string, Figure]) => {
    const goal = GOALS[name];
    return [
      name,
      fmt(f.median_ms),
      fmt(f.p95_ms),
      String(f.n),
      fmt(f.baseline_ms),
      f.ratio === undefined ? '' : f.ratio.toFixed(2),
      goal?.text ?? '',
      goal && judge ? (goal.met(f, results) ? 'ok' : 'MISSED') : '',
    ];
  });
  const prefix = results['listProducts.prefix'];
  const scan = results['listProducts.scan'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 || i >= 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  const out = [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
  if (prefix && scan) {
    const times = (scan.median_ms / prefix.median_ms).toFixed(1);
    out.push('', `listProducts: the scanning search takes ${times}× the store's search`);
  }
  return out.join('\n');
}

/** Figures in the JSON to a tenth of a microsecond, ratios to three decimals. */
function rounded(key: string, value: unknown): unknown {
  if (typeof value !== 'number' || key === 'n') return value;
  return Number(value.toFixed(key === 'ratio' ? 3 : 4));
}

async function main(): Promise<void> {
  // The shops are in India; "today" and "this month" are India time, as on their phones.
  process.env.TZ = 'Asia/Kolkata';
  const options = parseBenchArgs(process.argv.slice(2));
  setLogSink(() => undefined);
  const log = (message: string) => {
    if (!options.json) process.stderr.write(message + '\n');
  };
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanu-bench-'));
  const groups = GROUPS.filter((g) => wanted(options, g));
  const started = performance.now();
  try {
    let bigShopFile = '';
    if (groups.some((g) => NEEDS_BIG_SHOP.has(g))) {
      bigShopFile = path.join(workDir, 'bigShop.db');
      copyDatabase(await cachedDatabase('bigShop', { quick: options.quick, seed: options.seed, log }), bigShopFile);
      // The first open creates whatever indexes this version adds, outside every timing.
      await openApp(bigShopFile);
      await closeDB();
    }
    const notes: string[] = [];
    const note = (message: string) => notes.push(message);
    const ctx: BenchContext = { quick: options.quick, seed: options.seed, workDir, bigShopFile, log, note };
    const results: Results = {};
    for (const group of groups) {
      log(`running ${group.names.join(', ')}`);
      await group.run(ctx, results);
    }
    const selected = Object.fromEntries(
      Object.entries(results).filter(([name]) => !options.only.length || options.only.some((p) => name.startsWith(p))),
    );
    const memory = `peak memory (max RSS): ${peakMemoryMiB().toFixed(0)} MiB`;
    const elapsed = `${((performance.now() - started) / 1000).toFixed(1)} s`;
    if (options.json) {
      process.stdout.write(JSON.stringify(selected, rounded, 2) + '\n');
      process.stderr.write([...notes, `${memory}; ${elapsed}`].join('\n') + '\n');
    } else {
      const footer = [...notes, memory, `total time ${elapsed}`];
      if (options.quick) footer.unshift('quick run: one run of each workload on small data, not held to the goals');
      process.stdout.write(table(selected, !options.quick) + '\n\n' + footer.join('\n') + '\n');
    }
  } finally {
    await closeDB();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`bench failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exitCode = 1;
});

import type { Figure, RunPlan } from '../stats';

export interface BenchContext {
  /** One run of every workload, on small data. */
  quick: boolean;
  seed: number;
  /** A temporary folder for working copies; removed after the run. */
  workDir: string;
  /** A working copy of the big shop, opened once through the app (so its indexes are in place). */
  bigShopFile: string;
  /** Progress messages (stderr). */
  log: (message: string) => void;
  /** Findings printed under the figures (stderr with --json). */
  note: (message: string) => void;
}

export type Results = Record<string, Figure>;

export interface WorkloadGroup {
  /** The workloads it reports, by name. */
  names: readonly string[];
  run(ctx: BenchContext, results: Results): Promise<void>;
}

/** The plan of a full run, or a single run without warm-up in a quick one. */
export function planFor(ctx: BenchContext, full: RunPlan): RunPlan {
  return ctx.quick ? { warmup: 0, runs: 1 } : full;
}

/**
 * A plan that spends roughly `budgetMs` on recorded runs, from one timed trial run: at least
 * `min` runs, at most `max`.
 */
export function budgetPlan(ctx: BenchContext, trialMs: number, budgetMs: number, min: number, max: number): RunPlan {
  const runs = Math.max(min, Math.min(max, Math.floor(budgetMs / Math.max(trialMs, 0.001))));
  return planFor(ctx, { warmup: Math.min(5, Math.ceil(runs / 10)), runs });
}

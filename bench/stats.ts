/** Timing helpers: repeated runs after a warm-up, medians and percentiles, interleaved baselines. */

export interface Figure {
  median_ms: number;
  p95_ms: number;
  n: number;
  baseline_ms?: number;
  ratio?: number;
  /** Browser workloads: the median number of messages the page posted to its SQLite worker per run. */
  messages?: number;
}

export interface RunPlan {
  /** Runs before measuring, not recorded. */
  warmup: number;
  /** Recorded runs. */
  runs: number;
}

/** The value below which `p` of the sorted samples lie (nearest rank). */
export function percentile(samples: readonly number[], p: number): number {
  if (!samples.length) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(samples: readonly number[]): number {
  if (!samples.length) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarise(samples: readonly number[]): Figure {
  return { median_ms: median(samples), p95_ms: percentile(samples, 95), n: samples.length };
}

/** A figure with a baseline; the ratio is median ÷ baseline median. */
export function withBaseline(samples: readonly number[], baseline: readonly number[]): Figure {
  const figure = summarise(samples);
  const base = median(baseline);
  return { ...figure, baseline_ms: base, ratio: figure.median_ms / base };
}

export type Job = () => unknown | Promise<unknown>;

/** Milliseconds one call of `job` takes. */
export async function timeOnce(job: Job): Promise<number> {
  const start = performance.now();
  await job();
  return performance.now() - start;
}

/** Runs `job` `plan.warmup` times, then records `plan.runs` timings. */
export async function sample(job: Job, plan: RunPlan): Promise<number[]> {
  for (let i = 0; i < plan.warmup; i++) await job();
  const samples: number[] = [];
  for (let i = 0; i < plan.runs; i++) samples.push(await timeOnce(job));
  return samples;
}

/**
 * Times a workload and its baseline in the same process, interleaved: blocks of
 * `block` runs of one, then of the other, the order swapped every round, so that
 * drifts of the machine (other load, caches, a growing file) fall on both alike.
 * `job(i)` receives the run's index among its own runs, warm-up included.
 */
export async function samplePair(
  workload: (i: number) => unknown | Promise<unknown>,
  baseline: (i: number) => unknown | Promise<unknown>,
  plan: RunPlan & { block?: number },
): Promise<{ workload: number[]; baseline: number[] }> {
  const block = Math.max(1, plan.block ?? 1);
  const out = { workload: [] as number[], baseline: [] as number[] };
  const counters = { workload: 0, baseline: 0 };
  const total = plan.warmup + plan.runs;
  const runBlock = async (which: 'workload' | 'baseline', count: number) => {
    const job = which === 'workload' ? workload : baseline;
    for (let k = 0; k < count; k++) {
      const i = counters[which]++;
      const ms = await timeOnce(() => job(i));
      if (i >= plan.warmup) out[which].push(ms);
    }
  };
  for (let done = 0, round = 0; done < total; round++) {
    const count = Math.min(block, total - done);
    const order: ('workload' | 'baseline')[] = round % 2 ? ['baseline', 'workload'] : ['workload', 'baseline'];
    for (const which of order) await runBlock(which, count);
    done += count;
  }
  return out;
}

/** Peak resident memory of this process so far, in MiB. */
export function peakMemoryMiB(): number {
  // maxRSS is in kibibytes.
  return process.resourceUsage().maxRSS / 1024;
}

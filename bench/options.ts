/** The command-line options of the benchmark runners (`npm run bench`, `npm run bench:web`). */
export interface BenchOptions {
  quick: boolean;
  json: boolean;
  seed: number;
  only: string[];
}

export function parseBenchArgs(argv: readonly string[]): BenchOptions {
  const options: BenchOptions = { quick: false, json: false, seed: 1, only: [] };
  for (const arg of argv) {
    if (arg === '--quick') options.quick = true;
    else if (arg === '--json') options.json = true;
    else if (arg.startsWith('--seed=')) options.seed = Number.parseInt(arg.slice(7), 10) || 1;
    else if (arg.startsWith('--only=')) options.only = arg.slice(7).split(',').filter(Boolean);
    else throw new Error(`Unknown option ${arg} (use --quick, --json, --seed=N, --only=a,b)`);
  }
  return options;
}

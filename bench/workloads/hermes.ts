/**
 * The JavaScript hashing the app has done on the phone, timed on Hermes itself: the command-line
 * engine of the `hermes-engine-cli` package (an old Hermes without classes or async functions),
 * running bench/hermes/hashing.ts bundled by esbuild and lowered to ES5 by Babel. The engine
 * interprets the code as the phone does, so these are the seconds a password check costs there
 * in JavaScript:
 * - `hermes.scrypt.password`, `hermes.scrypt.mpin`: one check of a hash of the earlier form (what
 *   every check cost before passwords moved to the phone's own crypto; now only the first check
 *   of an old hash, which is then replaced);
 * - `hermes.pbkdf2.javascript.10000`: 10,000 iterations of the JavaScript PBKDF2, the fallback of
 *   a build without the native module (a check at the password's 600,000 costs 60 times this).
 * A check through the native module runs in compiled code outside the engine and is not timed here.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { summarise } from '../stats';
import { planFor, type BenchContext, type Results, type WorkloadGroup } from './types';

const ROOT = path.resolve(__dirname, '../..');
const HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const PBKDF2_ITERATIONS = 10_000;

const LOWERING = [
  'plugin-transform-classes',
  'plugin-transform-block-scoping',
  'plugin-transform-arrow-functions',
  'plugin-transform-template-literals',
  'plugin-transform-destructuring',
  'plugin-transform-parameters',
  'plugin-transform-shorthand-properties',
  'plugin-transform-for-of',
  'plugin-transform-regenerator',
];

/** The entry bundled for the old engine: esbuild lowers to ES2015, Babel the rest to ES5. */
function buildBundle(runs: number): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof import('esbuild');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const bundled = esbuild.buildSync({
    entryPoints: [path.join(ROOT, 'bench/hermes/hashing.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2015',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = babel.transformSync(bundled, {
    babelrc: false,
    configFile: false,
    plugins: LOWERING.map((name) => require.resolve(`@babel/${name}`)),
  })?.code;
  if (!lowered) throw new Error('Babel gave no code');
  return `var HASH_PLAN = ${JSON.stringify({ runs, pbkdf2Iterations: PBKDF2_ITERATIONS })};\n${lowered}`;
}

export const hermesWorkloads: WorkloadGroup = {
  names: ['hermes.scrypt.password', 'hermes.scrypt.mpin', `hermes.pbkdf2.javascript.${PBKDF2_ITERATIONS}`],
  async run(ctx: BenchContext, results: Results) {
    if (!fs.existsSync(HERMES)) {
      ctx.note('hermes: no engine binary for this system in hermes-engine-cli; skipped');
      return;
    }
    const { runs } = planFor(ctx, { warmup: 0, runs: 3 });
    const file = path.join(ctx.workDir, 'hermes-hashing.js');
    fs.writeFileSync(file, buildBundle(runs));
    ctx.log('hermes: hashing under the Hermes engine (seconds per check)');
    const output = execFileSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    for (const line of output.split('\n').filter(Boolean)) {
      const { name, times } = JSON.parse(line) as { name: string; times: number[] };
      const key = name === 'pbkdf2.javascript' ? `hermes.pbkdf2.javascript.${PBKDF2_ITERATIONS}` : `hermes.${name}`;
      results[key] = summarise(times);
    }
  },
};

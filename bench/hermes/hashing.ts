/**
 * Runs under the Hermes command-line engine (see bench/workloads/hermes.ts): the JavaScript
 * hashing the app does, timed inside the engine, one JSON line printed per workload.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { scrypt } from '@noble/hashes/scrypt';
import { sha256 } from '@noble/hashes/sha2';

declare const print: (text: string) => void;
declare const HASH_PLAN: { runs: number; pbkdf2Iterations: number };

const password = new Uint8Array([49, 50, 51, 52, 53, 54]);
const salt = new Uint8Array(16).map((_, i) => i * 7 + 1);

function timed(name: string, work: () => Uint8Array): void {
  const times: number[] = [];
  for (let i = 0; i < HASH_PLAN.runs; i++) {
    const start = Date.now();
    work();
    times.push(Date.now() - start);
  }
  print(JSON.stringify({ name, times }));
}

timed('scrypt.password', () => scrypt(password, salt, { N: 2 ** 14, r: 8, p: 2, dkLen: 32 }));
timed('scrypt.mpin', () => scrypt(password, salt, { N: 2 ** 12, r: 8, p: 1, dkLen: 32 }));
timed('pbkdf2.javascript', () => pbkdf2(sha256, password, salt, { c: HASH_PLAN.pbkdf2Iterations, dkLen: 32 }));

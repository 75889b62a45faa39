/**
 * Stored secrets: passwords and the MPIN are kept as salted scrypt hashes, never as typed.
 *
 * Stored form: `scrypt$<N>$<r>$<p>$<salt, Base64>$<key, Base64>`. The tag and the fixed shape
 * keep a hash from ever being read as a plain value; a value of any other form is a plain secret
 * left by an older version or a restored backup, accepted once and then replaced by its hash.
 *
 * Cost of a password: N = 2^14, r = 8, p = 2 (16 MiB of memory, about 150 ms per check on a
 * desktop core). The MPIN costs less, N = 2^12, r = 8, p = 1 (about 20 ms there): the lock
 * screen checks it after the 4th, 5th and 6th digit, so a wrong entry costs three checks, and a
 * phone running the hash in its JavaScript interpreter is many times slower than a desktop. No
 * cost makes four digits hard to guess offline (there are 10,000 of them); what the hash does
 * for the MPIN is keep it unreadable in the database and in every backup.
 *
 * The parameters travel with each hash, so a later build can change them and still check the
 * hashes written before.
 */
import { scryptAsync } from '@noble/hashes/scrypt';

import { randomBytes } from '../platform/random';
import { base64ToBytes, bytesToBase64 } from '../printing/base64';

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: Readonly<HashCost> = Object.freeze({ N: 2 ** 14, r: 8, p: 2 });
export const MPIN_COST: Readonly<HashCost> = Object.freeze({ N: 2 ** 12, r: 8, p: 1 });
export const SALT_BYTES = 16;
const KEY_BYTES = 32;
const TAG = 'scrypt';
const B64 = '[A-Za-z0-9+/]+={0,2}';
const HASHED = new RegExp(`^${TAG}\\$(\\d{1,7})\\$(\\d{1,3})\\$(\\d{1,3})\\$(${B64})\\$(${B64})$`);

/** Upper bounds on parameters read back from a record, so a damaged one cannot stall the app. */
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

interface ParsedHash {
  N: number;
  r: number;
  p: number;
  salt: Uint8Array;
  key: Uint8Array;
}

function parseHash(stored: string): ParsedHash | null {
  const m = HASHED.exec(stored);
  if (!m) return null;
  const N = Number(m[1]);
  const r = Number(m[2]);
  const p = Number(m[3]);
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return null;
  const salt = base64ToBytes(m[4]);
  const key = base64ToBytes(m[5]);
  if (salt.length < 8 || key.length < 16) return null;
  return { N, r, p, salt, key };
}

/** Whether a stored value is one of our hashes (as opposed to a plain value or nothing). */
export function isHashedSecret(value: unknown): value is string {
  return typeof value === 'string' && parseHash(value) !== null;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

async function derive(secret: string, salt: Uint8Array, N: number, r: number, p: number): Promise<Uint8Array> {
  // asyncTick: hand the thread back every few milliseconds so the screen keeps drawing.
  return scryptAsync(utf8(secret), salt, { N, r, p, dkLen: KEY_BYTES, asyncTick: 8 });
}

/** The stored form of a secret, with a fresh random salt. */
export async function hashSecret(secret: string, cost: Readonly<HashCost> = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const { N, r, p } = cost;
  const key = await derive(secret, salt, N, r, p);
  return [TAG, N, r, p, bytesToBase64(salt), bytesToBase64(key)].join('$');
}

/** Equal byte strings, in time that depends only on their lengths. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Equal texts, compared as UTF-8 bytes in constant time. */
export function textsEqual(a: string, b: string): boolean {
  return constantTimeEqual(utf8(a), utf8(b));
}

/**
 * How a typed value meets a stored secret:
 * - "hash": the stored secret is a hash and the typed value matches it;
 * - "plain": the stored secret is a plain value (an older record) equal to the typed text; the
 *   caller then replaces it by its hash;
 * - false: no match, and always when nothing (or empty text) is stored.
 */
export type SecretMatch = 'hash' | 'plain' | false;

export async function matchSecret(typed: string, stored: string | null | undefined): Promise<SecretMatch> {
  if (typeof stored !== 'string' || stored.length === 0) return false;
  const parsed = parseHash(stored);
  if (parsed) {
    const key = await derive(typed, parsed.salt, parsed.N, parsed.r, parsed.p);
    return constantTimeEqual(key, parsed.key) ? 'hash' : false;
  }
  if (stored.startsWith(`${TAG}$`)) return false; // a damaged hash is never a password
  return textsEqual(typed, stored) ? 'plain' : false;
}

/** The value to store for a secret: hashes stay, plain text is hashed, empty becomes none. */
export async function storedFormOf(value: string | null | undefined, cost: Readonly<HashCost> = PASSWORD_COST): Promise<string | null> {
  if (typeof value !== 'string' || value.length === 0) return null;
  if (isHashedSecret(value)) return value;
  return hashSecret(value, cost);
}

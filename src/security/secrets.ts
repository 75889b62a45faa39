/**
 * Stored secrets: passwords and the MPIN are kept as salted PBKDF2-HMAC-SHA256 hashes, never as
 * typed, derived on the device's own crypto (see @/platform/passwordHash).
 *
 * Stored form: `pbkdf2-sha256$<iterations>$<salt, Base64>$<key, Base64>`. The tag and the fixed
 * shape keep a hash from ever being read as a plain value; a value of any other form is a plain
 * secret left by an older version or a restored backup, accepted once and then replaced by its
 * hash. Hashes of the earlier form, `scrypt$<N>$<r>$<p>$<salt>$<key>` (checked in JavaScript,
 * seconds per check on a phone), still match and are replaced on their next match.
 *
 * Cost: 600,000 iterations for a password, the figure OWASP gives for PBKDF2-HMAC-SHA256, which
 * the phone's provider computes in compiled code. The MPIN costs 100,000: the lock screen checks
 * up to three times per entry, no cost makes four digits hard to guess offline (there are
 * 10,000 of them), and the limit on wrong attempts is what guards it; the hash keeps it
 * unreadable in the database and in every backup.
 *
 * Only the costs this build writes (and the scrypt ones it wrote before) are accepted back from a
 * record: one restored from a backup could name any cost, and a check at that cost would stall
 * the app.
 */
import { scryptAsync } from '@noble/hashes/scrypt';

import { pbkdf2Sha256 } from '@/platform/passwordHash';
import { randomBytes } from '@/platform/random';
import { base64ToBytes, bytesToBase64 } from '@/lib/base64';

export interface HashCost {
  iterations: number;
}

export const PASSWORD_COST: Readonly<HashCost> = Object.freeze({ iterations: 600_000 });
export const MPIN_COST: Readonly<HashCost> = Object.freeze({ iterations: 100_000 });
export const SALT_BYTES = 16;
const KEY_BYTES = 32;
const TAG = 'pbkdf2-sha256';
const LEGACY_TAG = 'scrypt';
const B64 = '[A-Za-z0-9+/]+={0,2}';
const HASHED = new RegExp(`^${TAG}\\$(\\d{1,8})\\$(${B64})\\$(${B64})$`);
const LEGACY = new RegExp(`^${LEGACY_TAG}\\$(\\d{1,7})\\$(\\d{1,3})\\$(\\d{1,3})\\$(${B64})\\$(${B64})$`);

const KNOWN_ITERATIONS: readonly number[] = [PASSWORD_COST.iterations, MPIN_COST.iterations];

/** The scrypt costs earlier versions wrote: passwords, then the MPIN. */
const LEGACY_COSTS: readonly { N: number; r: number; p: number }[] = [
  { N: 2 ** 14, r: 8, p: 2 },
  { N: 2 ** 12, r: 8, p: 1 },
];

type ParsedHash =
  | { kind: 'pbkdf2'; iterations: number; salt: Uint8Array; key: Uint8Array }
  | { kind: 'scrypt'; N: number; r: number; p: number; salt: Uint8Array; key: Uint8Array };

function saltAndKey(salt: string, key: string): { salt: Uint8Array; key: Uint8Array } | null {
  const s = base64ToBytes(salt);
  const k = base64ToBytes(key);
  return s.length >= 8 && k.length >= 16 ? { salt: s, key: k } : null;
}

function parseHash(stored: string): ParsedHash | null {
  const m = HASHED.exec(stored);
  if (m) {
    const iterations = Number(m[1]);
    const parts = saltAndKey(m[2], m[3]);
    if (!KNOWN_ITERATIONS.includes(iterations) || !parts) return null;
    return { kind: 'pbkdf2', iterations, ...parts };
  }
  const old = LEGACY.exec(stored);
  if (old) {
    const [N, r, p] = [Number(old[1]), Number(old[2]), Number(old[3])];
    const parts = saltAndKey(old[4], old[5]);
    if (!LEGACY_COSTS.some((c) => c.N === N && c.r === r && c.p === p) || !parts) return null;
    return { kind: 'scrypt', N, r, p, ...parts };
  }
  return null;
}

/** Whether a stored value is a hash of the current form (as opposed to an older one, a plain value or nothing). */
export function isHashedSecret(value: unknown): value is string {
  return typeof value === 'string' && parseHash(value)?.kind === 'pbkdf2';
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

async function derive(secret: string, parsed: ParsedHash): Promise<Uint8Array> {
  if (parsed.kind === 'pbkdf2') return pbkdf2Sha256(secret, parsed.salt, parsed.iterations, parsed.key.length);
  // asyncTick: hand the thread back every few milliseconds so the screen keeps drawing.
  return scryptAsync(utf8(secret), parsed.salt, { N: parsed.N, r: parsed.r, p: parsed.p, dkLen: parsed.key.length, asyncTick: 8 });
}

/** The stored form of a secret, with a fresh random salt. */
export async function hashSecret(secret: string, cost: Readonly<HashCost> = PASSWORD_COST): Promise<string> {
  if (secret.length === 0) throw new Error('Nothing to hash');
  const salt = randomBytes(SALT_BYTES);
  const key = await pbkdf2Sha256(secret, salt, cost.iterations, KEY_BYTES);
  return [TAG, cost.iterations, bytesToBase64(salt), bytesToBase64(key)].join('$');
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
 * - "hash": the stored secret is a hash of the current form and the typed value matches it;
 * - "rehash": the stored secret is a hash of the earlier form and matches; the caller replaces
 *   it by a hash of the current form;
 * - "plain": the stored secret is a plain value (an older record) equal to the typed text; the
 *   caller then replaces it by its hash;
 * - false: no match, and always when nothing (or empty text) is stored or typed.
 */
export type SecretMatch = 'hash' | 'rehash' | 'plain' | false;

export async function matchSecret(typed: string, stored: string | null | undefined): Promise<SecretMatch> {
  if (typeof stored !== 'string' || stored.length === 0) return false;
  const parsed = parseHash(stored);
  if (parsed) {
    if (typed.length === 0) return false;
    const key = await derive(typed, parsed);
    if (!constantTimeEqual(key, parsed.key)) return false;
    return parsed.kind === 'pbkdf2' ? 'hash' : 'rehash';
  }
  // A damaged hash is never a password.
  if (stored.startsWith(`${TAG}$`) || stored.startsWith(`${LEGACY_TAG}$`)) return false;
  return textsEqual(typed, stored) ? 'plain' : false;
}

/** The value to store for a secret: hashes stay, plain text is hashed, empty becomes none. */
export async function storedFormOf(value: string | null | undefined, cost: Readonly<HashCost> = PASSWORD_COST): Promise<string | null> {
  if (typeof value !== 'string' || value.length === 0) return null;
  if (parseHash(value)) return value;
  return hashSecret(value, cost);
}

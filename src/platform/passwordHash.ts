/**
 * PBKDF2-HMAC-SHA256, the hash of stored passwords and the MPIN, on the phone's own crypto
 * provider: the PasswordHash native module (modules/password-hash), which runs it in compiled
 * code off the JavaScript thread. Where that module is missing (an old development build) the
 * JavaScript implementation gives the same bytes, far slower. The browser twin uses Web Crypto;
 * Node code (tests, tools) passes node:crypto through `configurePbkdf2`.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import { base64ToBytes, bytesToBase64 } from '@/lib/base64';

import type { PasswordHashApi, Pbkdf2 } from './passwordHash.types';

export type { Pbkdf2 } from './passwordHash.types';

interface PasswordHashModule {
  pbkdf2Sha256(password: string, saltBase64: string, iterations: number, keyBytes: number): Promise<string>;
}

function nativeModule(): PasswordHashModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo') as typeof import('expo');
    return core.requireOptionalNativeModule<PasswordHashModule>('PasswordHash');
  } catch {
    return null;
  }
}

/** The JavaScript implementation: the same bytes as every other, in the engine's own time. */
export const javascriptPbkdf2: Pbkdf2 = (password, salt, iterations, keyBytes) =>
  pbkdf2Async(sha256, new TextEncoder().encode(password), salt, { c: iterations, dkLen: keyBytes, asyncTick: 8 });

let override: Pbkdf2 | null = null;

/** Node code derives with node:crypto. */
export function configurePbkdf2(next: Pbkdf2 | null): void {
  override = next;
}

export async function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, keyBytes: number): Promise<Uint8Array> {
  if (override) return override(password, salt, iterations, keyBytes);
  const native = nativeModule();
  if (native) return base64ToBytes(await native.pbkdf2Sha256(password, bytesToBase64(salt), iterations, keyBytes));
  return javascriptPbkdf2(password, salt, iterations, keyBytes);
}

// Both twins answer to one shape (passwordHash.types.ts), so the phone and the browser cannot drift apart.
({ configurePbkdf2, pbkdf2Sha256 }) satisfies PasswordHashApi;

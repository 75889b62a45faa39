/** PBKDF2-HMAC-SHA256 in the browser, through Web Crypto's deriveBits. */
import type { PasswordHashApi, Pbkdf2 } from './passwordHash.types';

export type { Pbkdf2 } from './passwordHash.types';

let override: Pbkdf2 | null = null;

export function configurePbkdf2(next: Pbkdf2 | null): void {
  override = next;
}

export async function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, keyBytes: number): Promise<Uint8Array> {
  if (override) return override(password, salt, iterations, keyBytes);
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('This browser cannot check passwords (no Web Crypto)');
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, keyBytes * 8);
  return new Uint8Array(bits);
}

// Both twins answer to one shape (passwordHash.types.ts), so the phone and the browser cannot drift apart.
({ configurePbkdf2, pbkdf2Sha256 }) satisfies PasswordHashApi;

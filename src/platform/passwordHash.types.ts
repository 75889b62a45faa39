/** PBKDF2-HMAC-SHA256 on the phone (passwordHash.ts) and in the browser (passwordHash.web.ts). */

export type Pbkdf2 = (password: string, salt: Uint8Array, iterations: number, keyBytes: number) => Promise<Uint8Array>;

export interface PasswordHashApi {
  /** Node code (tests, tools) derives with node:crypto; null goes back to the platform's own. */
  configurePbkdf2: (next: Pbkdf2 | null) => void;
  pbkdf2Sha256: Pbkdf2;
}

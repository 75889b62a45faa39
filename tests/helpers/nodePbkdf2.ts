import { pbkdf2 } from 'crypto';

/** PBKDF2-HMAC-SHA256 through node:crypto, for Node code in place of the phone's module. */
export function nodePbkdf2(password: string, salt: Uint8Array, iterations: number, keyBytes: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    pbkdf2(Buffer.from(password, 'utf8'), salt, iterations, keyBytes, 'sha256', (err, key) => (err ? reject(err) : resolve(new Uint8Array(key)))),
  );
}

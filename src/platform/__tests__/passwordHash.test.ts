import fs from 'fs';
import path from 'path';
import { webcrypto } from 'crypto';

// The phone's module and its browser twin, side by side (the lint's resolver sees one module).
// eslint-disable-next-line import/no-duplicates
import { javascriptPbkdf2 } from '../passwordHash';
// eslint-disable-next-line import/no-duplicates
import { configurePbkdf2 as configureWeb, pbkdf2Sha256 as webPbkdf2 } from '../passwordHash.web';
import { nodePbkdf2 } from '../../../tests/helpers/nodePbkdf2';

/** The vectors the Kotlin core is tested against too (modules/password-hash-core/test.sh). */
const vectors = fs
  .readFileSync(path.join(__dirname, '../../../modules/password-hash-core/test/vectors.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'))
  .map((line) => {
    const [password, salt, iterations, length, key] = line.trim().split(' ');
    return {
      password: Buffer.from(password, 'hex').toString('utf8'),
      salt: new Uint8Array(Buffer.from(salt, 'hex')),
      iterations: Number(iterations),
      length: Number(length),
      key,
    };
  });

beforeAll(() => {
  configureWeb(null);
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('PBKDF2-HMAC-SHA256 gives the same bytes everywhere', () => {
  it.each<[string, typeof nodePbkdf2]>([
    ['node:crypto (tests and tools)', nodePbkdf2],
    ['Web Crypto (the browser)', webPbkdf2],
    ['JavaScript (a phone build without the native module)', javascriptPbkdf2],
  ])('%s', async (_label, derive) => {
    expect(vectors.length).toBeGreaterThanOrEqual(8);
    for (const v of vectors) {
      expect(hex(await derive(v.password, v.salt, v.iterations, v.length))).toBe(v.key);
    }
  });
});

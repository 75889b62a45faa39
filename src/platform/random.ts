import type { RandomApi } from './random.types';

/**
 * Random bytes from the system's secure generator. On the phone that is expo-crypto; where the
 * JavaScript engine already has the Web Crypto generator (Node, the browser), that is used.
 */
export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(new Uint8Array(count));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ExpoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  return ExpoCrypto.getRandomBytes(count);
}

// Both twins answer to one shape (random.types.ts), so the phone and the browser cannot drift apart.
({ randomBytes }) satisfies RandomApi;

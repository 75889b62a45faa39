import type { RandomApi } from './random.types';

/** Random bytes from the browser's secure generator. */
export function randomBytes(count: number): Uint8Array {
  if (typeof crypto === 'undefined' || typeof crypto.getRandomValues !== 'function') {
    throw new Error('No secure random generator in this browser');
  }
  return crypto.getRandomValues(new Uint8Array(count));
}

// Both twins answer to one shape (random.types.ts), so the phone and the browser cannot drift apart.
({ randomBytes }) satisfies RandomApi;

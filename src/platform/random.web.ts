/** Random bytes from the browser's secure generator. */
export function randomBytes(count: number): Uint8Array {
  if (typeof crypto === 'undefined' || typeof crypto.getRandomValues !== 'function') {
    throw new Error('No secure random generator in this browser');
  }
  return crypto.getRandomValues(new Uint8Array(count));
}

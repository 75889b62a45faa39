/** Secure random bytes on the phone (random.ts) and in the browser (random.web.ts). */

export interface RandomApi {
  randomBytes: (count: number) => Uint8Array;
}

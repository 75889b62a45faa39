/**
 * The words a user sees for anything thrown: its message, or the text thrown, or else the
 * fallback (for an empty or blank message, and for anything else thrown).
 */
export function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return typeof message === 'string' && message.trim() ? message : fallback;
}

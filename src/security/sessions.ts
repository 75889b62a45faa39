/**
 * Password groups unlocked during this run. Kept in memory only: a restart
 * locks every group again, and so does coming back to the tab screens.
 */
export type GateKey = 'settings' | 'reports' | 'backup';

const unlocked = new Set<GateKey>();

export function isUnlocked(key: GateKey): boolean {
  return unlocked.has(key);
}

export function markUnlocked(key: GateKey): void {
  unlocked.add(key);
}

/** Locks every group again. */
export function resetSecuritySessions(): void {
  unlocked.clear();
}

/**
 * What the splash does from the moment it is shown: start opening the
 * database in the background, wait the full splash time, then pick the first
 * screen from the security settings.
 */

export const SPLASH_MS = 1800;

export type StartRoute = '/unlock' | '/(tabs)/dashboard';

export interface StartupSecurity {
  mpinEnabled?: boolean | null;
  mpin?: string | null;
}

export interface StartupDeps {
  getDB: () => Promise<unknown>;
  getSecuritySettings: () => Promise<StartupSecurity>;
  /** Replaces the splash with the route. */
  navigate: (route: StartRoute) => void;
  logWarn: (message: string, detail?: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The lock screen only when the lock is on and an MPIN is stored. */
export function startRouteFor(security: StartupSecurity): StartRoute {
  return security.mpinEnabled === true && !!security.mpin ? '/unlock' : '/(tabs)/dashboard';
}

/**
 * Runs the start-up flow. The answer cancels it: called before the timer fires
 * (or while the settings are still being read), no navigation happens.
 */
export function startStartup(deps: StartupDeps): () => void {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let cancelled = false;

  const warmUp = async () => {
    try {
      await deps.getDB();
    } catch (err) {
      deps.logWarn('DB init error', err);
    }
  };
  void warmUp();

  const decide = async () => {
    let route: StartRoute = '/(tabs)/dashboard';
    try {
      route = startRouteFor(await deps.getSecuritySettings());
    } catch (err) {
      deps.logWarn('Startup check failed', err);
    }
    if (!cancelled) deps.navigate(route);
  };

  const handle = setTimer(() => {
    if (!cancelled) void decide();
  }, SPLASH_MS);

  return () => {
    cancelled = true;
    clearTimer(handle);
  };
}

import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface LatestRead {
  /** Starts a read; the function it gives says whether that read's answer may still be shown. */
  begin: () => () => boolean;
  /** Whether the screen is still there (state may be set). */
  mounted: () => boolean;
}

/**
 * Numbers a screen's reads so that only the newest one's answer is shown: an older read that
 * answers after a newer one, or after the screen has gone, is dropped.
 */
export function useLatestRead(): LatestRead {
  const generation = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const begin = useCallback(() => {
    const mine = ++generation.current;
    return () => alive.current && mine === generation.current;
  }, []);
  const mounted = useCallback(() => alive.current, []);
  return useMemo(() => ({ begin, mounted }), [begin, mounted]);
}

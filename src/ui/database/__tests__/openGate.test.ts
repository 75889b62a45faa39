import { HELD_POLL_MS, NOT_RELEASED_REASON, OPEN_WAIT_MS, runGate, STILL_HELD_REASON, type GateDeps, type GateView, type Lease } from '../openGate';

const HELD = new Error('Invalid VFS state');

interface Setup {
  /** How many looks at the storage find it held before it is free (Infinity: never free). */
  heldFor?: number;
  displaced?: boolean;
  claimed?: boolean;
  tookOver?: boolean;
  /** Failures of successive opens; an open past the list succeeds. */
  openFailures?: Error[];
  /** A wait begun before the page was loaded again, this long ago. */
  waitingFor?: number;
  canRestart?: boolean;
}

function setup(options: Setup = {}) {
  let clock = 1_000_000;
  let looks = 0;
  let opens = 0;
  const views: GateView[] = [];
  const reasons: string[] = [];
  const requestHandlers: (() => void)[] = [];
  let storedWait: number | null = options.waitingFor === undefined ? null : clock - options.waitingFor;
  const lease: Lease = {
    onTakeOverRequest: (handler) => {
      requestHandlers.push(handler);
      return () => undefined;
    },
  };
  const deps = {
    claim: jest.fn(async () => (options.claimed === false ? null : lease)),
    takeOver: jest.fn(async (timeoutMs: number) => {
      if (options.tookOver === false) {
        clock += timeoutMs;
        return null;
      }
      return lease;
    }),
    wasDisplaced: jest.fn(() => options.displaced === true),
    storageHeld: jest.fn(async () => looks++ < (options.heldFor ?? 0)),
    open: jest.fn(async () => {
      const failure = options.openFailures?.[opens++];
      if (failure) throw failure;
    }),
    isHeldError: (error: unknown) => error === HELD,
    waitStartedAt: () => storedWait,
    setWaitStartedAt: jest.fn((at: number | null) => {
      storedWait = at;
    }),
    restart: jest.fn(() => options.canRestart !== false),
    onTakeOverRequest: jest.fn(),
    show: (view: GateView, reason?: string) => {
      views.push(view);
      if (reason) reasons.push(reason);
    },
    logWarn: jest.fn(),
    now: () => clock,
    sleep: async (ms: number) => {
      clock += ms;
    },
  } satisfies GateDeps;
  return { deps, views, reasons, requestHandlers, storedWait: () => storedWait };
}

describe('opening the database before the screens', () => {
  it('opens at once when this tab gets the database and nothing holds it', async () => {
    const { deps, views, storedWait } = setup();
    await runGate(deps, 'claim');
    expect(views).toEqual(['open']);
    expect(deps.open).toHaveBeenCalledTimes(1);
    expect(storedWait()).toBeNull();
  });

  it.each<[string, Setup]>([
    ['another tab holds the database', { claimed: false }],
    ['this page gave the database to another tab before it was loaded again', { displaced: true }],
  ])('says the app is open elsewhere and opens nothing when %s', async (_name, options) => {
    const { deps, views } = setup(options);
    await runGate(deps, 'claim');
    expect(views).toEqual(['elsewhere']);
    expect(deps.storageHeld).not.toHaveBeenCalled();
    expect(deps.open).not.toHaveBeenCalled();
  });

  it('waits, saying so, while the storage is held, and opens once it is free', async () => {
    const { deps, views } = setup({ heldFor: 3 });
    await runGate(deps, 'claim');
    // The open is not tried on a held storage: it would break the worker for good.
    expect(views).toEqual(['waiting', 'waiting', 'waiting', 'open']);
    expect(deps.open).toHaveBeenCalledTimes(1);
    expect(deps.storageHeld).toHaveBeenCalledTimes(4);
  });

  it.each<[string, Setup]>([
    ['a storage held for longer than a restore takes', { heldFor: Infinity }],
    ['a wait that began before the page was loaded again and is now over', { heldFor: Infinity, waitingFor: OPEN_WAIT_MS - HELD_POLL_MS }],
  ])('gives up on %s and says the data could not be opened', async (_name, options) => {
    const { deps, views, reasons, storedWait } = setup(options);
    await runGate(deps, 'claim');
    expect(views[views.length - 1]).toBe('failed');
    expect(reasons).toEqual([STILL_HELD_REASON]);
    expect(views).not.toContain('open');
    expect(deps.open).not.toHaveBeenCalled();
    expect(storedWait()).toBeNull();
  });

  it('gives up only after the full wait', async () => {
    const { deps, views } = setup({ heldFor: Infinity });
    await runGate(deps, 'claim');
    expect(views.filter((v) => v === 'waiting')).toHaveLength(OPEN_WAIT_MS / HELD_POLL_MS);
  });

  it('starts the page again, keeping the time the wait began, when the open meets a held storage', async () => {
    const { deps, views, storedWait } = setup({ heldFor: 2, openFailures: [HELD] });
    await runGate(deps, 'claim');
    expect(deps.restart).toHaveBeenCalledTimes(1);
    expect(views).not.toContain('failed');
    expect(storedWait()).toBe(1_000_000);
  });

  it.each<[string, Setup, string]>([
    ['any other failure of the open', { openFailures: [new Error('file is not a database')] }, 'file is not a database'],
    ['a held storage once the wait is over', { openFailures: [HELD], waitingFor: OPEN_WAIT_MS }, STILL_HELD_REASON],
    ['a held storage where the page cannot start again', { openFailures: [HELD], canRestart: false }, STILL_HELD_REASON],
  ])('says the data could not be opened on %s, and why', async (_name, options, reason) => {
    const { deps, views, reasons, storedWait } = setup(options);
    await runGate(deps, 'claim');
    expect(views[views.length - 1]).toBe('failed');
    expect(reasons).toEqual([reason]);
    expect(deps.logWarn).toHaveBeenCalledWith('DB init error', options.openFailures?.[0]);
    expect(storedWait()).toBeNull();
  });

  it('taking over waits for the other tab, then opens, and gives the database up when asked in turn', async () => {
    const { deps, views, requestHandlers } = setup({ heldFor: 1 });
    await runGate(deps, 'take-over');
    expect(deps.takeOver).toHaveBeenCalledWith(OPEN_WAIT_MS);
    expect(deps.claim).not.toHaveBeenCalled();
    expect(views).toEqual(['waiting', 'waiting', 'open']);
    expect(requestHandlers).toHaveLength(1);
    requestHandlers[0]();
    expect(deps.onTakeOverRequest).toHaveBeenCalledTimes(1);
  });

  it('says the data could not be opened when the other tab never lets it go', async () => {
    const { deps, views, reasons } = setup({ tookOver: false });
    await runGate(deps, 'take-over');
    expect(views).toEqual(['waiting', 'failed']);
    expect(reasons).toEqual([NOT_RELEASED_REASON]);
    expect(deps.open).not.toHaveBeenCalled();
  });
});

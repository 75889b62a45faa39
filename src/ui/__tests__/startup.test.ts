import { SPLASH_MS, startStartup, type StartupDeps, type StartupSecurity } from '../startup';

function setup(overrides: Partial<StartupDeps> = {}) {
  const deps = {
    getDB: jest.fn(() => Promise.resolve({})),
    getSecuritySettings: jest.fn((): Promise<StartupSecurity> => Promise.resolve({ mpinEnabled: false, mpin: null })),
    navigate: jest.fn(),
    logWarn: jest.fn(),
    ...overrides,
  };
  const cancel = startStartup(deps);
  return { deps, cancel };
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash start-up', () => {
  it('opens the database at once but waits the full splash time, however fast it opens', async () => {
    const { deps } = setup();
    expect(deps.getDB).toHaveBeenCalledTimes(1);
    await settle();
    await jest.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(deps.getSecuritySettings).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.navigate).toHaveBeenCalledWith('/(tabs)/dashboard');
    expect(deps.navigate).toHaveBeenCalledTimes(1);
    expect(deps.logWarn).not.toHaveBeenCalled();
  });

  it.each<[string, string, StartupSecurity]>([
    ['lock on with an MPIN', '/unlock', { mpinEnabled: true, mpin: 'stored-hash' }],
    ['lock on but no MPIN stored', '/(tabs)/dashboard', { mpinEnabled: true, mpin: null }],
    ['lock on with an empty MPIN', '/(tabs)/dashboard', { mpinEnabled: true, mpin: '' }],
    ['lock off with an old MPIN kept', '/(tabs)/dashboard', { mpinEnabled: false, mpin: 'stored-hash' }],
    ['fresh installation', '/(tabs)/dashboard', { mpinEnabled: false, mpin: null }],
  ])('%s goes to %s', async (_name, route, security) => {
    const { deps } = setup({ getSecuritySettings: jest.fn(() => Promise.resolve(security)) });
    await jest.advanceTimersByTimeAsync(SPLASH_MS);
    expect(deps.navigate).toHaveBeenCalledWith(route);
  });

  it('waits for a slow security read before leaving the splash', async () => {
    let answer: (s: StartupSecurity) => void = () => undefined;
    const { deps } = setup({ getSecuritySettings: jest.fn(() => new Promise<StartupSecurity>((r) => (answer = r))) });
    await jest.advanceTimersByTimeAsync(SPLASH_MS + 5000);
    expect(deps.navigate).not.toHaveBeenCalled();
    answer({ mpinEnabled: true, mpin: 'x' });
    await settle();
    expect(deps.navigate).toHaveBeenCalledWith('/unlock');
  });

  it('logs a failed database open and still goes to the dashboard after the splash time', async () => {
    const failure = new Error('disk I/O error');
    const { deps } = setup({
      getDB: jest.fn(() => Promise.reject(failure)),
      getSecuritySettings: jest.fn(() => Promise.reject(failure)),
    });
    await settle();
    expect(deps.logWarn).toHaveBeenCalledWith('DB init error', failure);
    expect(deps.navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(SPLASH_MS);
    expect(deps.logWarn).toHaveBeenCalledWith('Startup check failed', failure);
    expect(deps.navigate).toHaveBeenCalledWith('/(tabs)/dashboard');
  });

  it('does not navigate when the splash closes before the timer fires', async () => {
    const { deps, cancel } = setup();
    await jest.advanceTimersByTimeAsync(SPLASH_MS - 100);
    cancel();
    await jest.advanceTimersByTimeAsync(SPLASH_MS);
    expect(deps.getSecuritySettings).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('does not navigate when the splash closes while the security read is under way', async () => {
    let answer: (s: StartupSecurity) => void = () => undefined;
    const { deps, cancel } = setup({ getSecuritySettings: jest.fn(() => new Promise<StartupSecurity>((r) => (answer = r))) });
    await jest.advanceTimersByTimeAsync(SPLASH_MS);
    cancel();
    answer({ mpinEnabled: false, mpin: null });
    await settle();
    expect(deps.navigate).not.toHaveBeenCalled();
  });
});

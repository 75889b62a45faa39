/**
 * What the browser benchmarks put into the page before the app starts, and how they time a
 * step in it. Every time is the page's own `performance.now()`:
 *
 * - the splash's arrival and departure and the dashboard's first appearance are noted as the
 *   DOM changes;
 * - the app's SQLite worker is wrapped, so that every request it is sent and every answer it
 *   gives is noted (how many are open, when the last answer came, the SQL of each `exec`);
 * - `arm(until)` waits for the next input event (its own time stamp starts the clock) and then
 *   for the DOM to reach the state `until` describes (the first DOM change after which it holds
 *   stops the clock).
 */
import type { Page } from 'playwright-core';

export interface Probe {
  /** When the input event arrived, and when the DOM first showed the awaited state. */
  t0: number;
  t1: number;
}

export interface WorkerNote {
  type: string;
  /** Answered through shared memory, not by a message back. */
  sync?: boolean;
  source?: string;
  /** The prepared statement a `prepare`, `run`, `getAll` or `reset` is about. */
  statement?: number;
  posted: number;
  answered?: number;
}

interface BenchGlobal {
  marks: { splashShown: number | null; splashGone: number | null; dashboardShown: number | null };
  workers: Worker[];
  pending: Map<number, number>;
  lastAnswer: number;
  lastFigureChange: number;
  notes: WorkerNote[];
  arm(until: string, events: string[], timeoutMs: number): void;
  result(): Promise<Probe>;
}

declare global {
  interface Window {
    __bench: BenchGlobal;
  }
}

/** Runs in the page before any of the app's code. */
export function pageInit(): void {
  const bench = {
    marks: { splashShown: null, splashGone: null, dashboardShown: null },
    workers: [],
    pending: new Map(),
    lastAnswer: 0,
    lastFigureChange: 0,
    notes: [],
  } as unknown as BenchGlobal;
  window.__bench = bench;

  let armed: { until: () => boolean; t0: number | null; resolve: (p: Probe) => void; reject: (e: Error) => void } | null = null;
  let pendingResult: Promise<Probe> | null = null;

  const inFigure = (node: Node | null): boolean => {
    const el = node && (node.nodeType === 1 ? (node as Element) : node.parentElement);
    return !!el?.closest('[data-testid^="figure-"]');
  };

  new MutationObserver((records) => {
    const now = performance.now();
    const m = bench.marks;
    if (m.splashShown === null && document.querySelector('[data-testid="splash"]')) m.splashShown = now;
    if (m.splashShown !== null && m.splashGone === null && !document.querySelector('[data-testid="splash"]')) m.splashGone = now;
    if (m.dashboardShown === null && document.querySelector('[data-testid="dashboard"]')) m.dashboardShown = now;
    if (m.splashGone !== null && records.some((r) => inFigure(r.target))) bench.lastFigureChange = now;
    if (armed && armed.t0 !== null) {
      let done = false;
      try {
        done = armed.until();
      } catch {
        done = false;
      }
      if (done) {
        const hit = armed;
        armed = null;
        hit.resolve({ t0: hit.t0 as number, t1: now });
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });

  bench.arm = (until: string, events: string[], timeoutMs: number) => {
    const test = new Function(`return (${until})();`) as () => boolean;
    pendingResult = new Promise<Probe>((resolve, reject) => {
      const entry = { until: test, t0: null as number | null, resolve, reject };
      armed = entry;
      const start = (e: Event) => {
        if (entry.t0 === null) entry.t0 = e.timeStamp;
        for (const type of events) window.removeEventListener(type, start, true);
      };
      for (const type of events) window.addEventListener(type, start, true);
      setTimeout(() => {
        if (armed === entry) {
          armed = null;
          reject(new Error(`the page did not reach the awaited state within ${timeoutMs} ms (input seen: ${entry.t0 !== null})`));
        }
      }, timeoutMs);
    });
    pendingResult.catch(() => undefined);
  };
  bench.result = () => pendingResult ?? Promise.reject(new Error('nothing armed'));

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      bench.workers.push(this);
      const byId = new Map<number, WorkerNote>();
      this.addEventListener('message', (event: MessageEvent) => {
        const id = event.data?.id;
        if (typeof id !== 'number' || !bench.pending.has(id)) return;
        const now = performance.now();
        bench.pending.delete(id);
        bench.lastAnswer = now;
        const note = byId.get(id);
        if (note) {
          note.answered = now;
          byId.delete(id);
        }
      });
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      this.postMessage = ((message: { type?: string; id?: number; isSync?: boolean; data?: { source?: string; nativeStatementId?: number } }, transfer?: Transferable[]) => {
        if (message && typeof message.id === 'number') {
          const now = performance.now();
          const note: WorkerNote = { type: String(message.type), posted: now };
          if (message.isSync) note.sync = true;
          if (typeof message.data?.nativeStatementId === 'number') note.statement = message.data.nativeStatementId;
          if (message.type === 'exec' || message.type === 'prepare') note.source = String(message.data?.source ?? '').slice(0, 200);
          bench.notes.push(note);
          if (bench.notes.length > 20000) bench.notes.splice(0, 10000);
          if (!message.isSync) {
            bench.pending.set(message.id, now);
            byId.set(message.id, note);
          }
        }
        post(message, transfer);
      }) as Worker['postMessage'];
    }
  } as typeof Worker;
}

/**
 * Times one step: arms the probe, runs `act` (a click or a keystroke through Playwright) and
 * returns the milliseconds from the input event to the DOM state `until` (a function's source,
 * run in the page, true once the result is on screen).
 */
export async function timeStep(
  page: Page,
  until: string,
  act: () => Promise<unknown>,
  options: { events?: string[]; timeoutMs?: number } = {},
): Promise<Probe & { ms: number; messages: number }> {
  const events = options.events ?? ['pointerdown', 'keydown', 'beforeinput', 'input'];
  const timeoutMs = options.timeoutMs ?? 60_000;
  await page.evaluate(([u, e, t]) => window.__bench.arm(u, e, t), [until, events, timeoutMs] as const);
  await act();
  const probe = await page.evaluate(() => window.__bench.result());
  const messages = await page.evaluate(
    ([t0, t1]) => window.__bench.notes.filter((n) => n.posted >= t0 && n.posted <= t1).length,
    [probe.t0, probe.t1] as const,
  );
  return { ...probe, ms: probe.t1 - probe.t0, messages };
}

/**
 * After a load of the page: the time from the splash leaving to the dashboard's figures in their
 * final state, which is the later of their last change and the last answer of the database
 * before everything went quiet for `quietMs`.
 */
export async function timeStartup(page: Page, quietMs = 600, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ([quiet, timeout]) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const tick = () => {
          const b = window.__bench;
          const now = performance.now();
          const gone = b.marks.splashGone;
          const ready = gone !== null && b.marks.dashboardShown !== null && b.pending.size === 0;
          const lastActivity = Math.max(b.lastAnswer, b.lastFigureChange, gone ?? 0);
          if (ready && now - lastActivity >= quiet) {
            resolve(Math.max(b.lastAnswer, b.lastFigureChange) - (gone as number));
            return;
          }
          if (now - started > timeout) {
            reject(new Error('the dashboard did not settle'));
            return;
          }
          setTimeout(tick, 20);
        };
        tick();
      }),
    [quietMs, timeoutMs] as const,
  );
}

/** The SQL `exec` notes of the page's worker posted after `from` (page time). */
export async function workerNotesSince(page: Page, from: number): Promise<WorkerNote[]> {
  return page.evaluate((t) => window.__bench.notes.filter((n) => n.posted >= t), from);
}

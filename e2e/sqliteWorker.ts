/**
 * The app's SQLite worker, spoken to in its own message form by the browser tests and the browser
 * benchmarks: a request `{ type, id, data, isSync: false }` is answered by a message with the same
 * `id` that carries either `result` or `error`. Ids come from one counter in the page, far above
 * the ones the app uses itself.
 */
import type { Page } from 'playwright-core';

/**
 * Where the page keeps the workers it has seen, as a dotted path from `window` (`__e2eWorkers`,
 * `__bench.workers`), and whether to talk to the first or the latest of them.
 */
export interface WorkerRef {
  list: string;
  pick: 'first' | 'last';
}

/** Sends one request to the worker and resolves with its result (null when it has none). */
export async function callSqliteWorker(page: Page, ref: WorkerRef, type: string, data: unknown): Promise<unknown> {
  return page.evaluate(
    ([list, pick, msgType, msgData]) =>
      new Promise((resolve, reject) => {
        const scope = window as unknown as Record<string, unknown> & { __sqliteCallId?: number };
        const workers = list.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], scope) as
          | Worker[]
          | undefined;
        const worker = workers?.[pick === 'first' ? 0 : workers.length - 1];
        if (!worker) {
          reject(new Error('no SQLite worker in the page: open the app first'));
          return;
        }
        scope.__sqliteCallId = (scope.__sqliteCallId ?? 1_000_000_000) + 1;
        const id = scope.__sqliteCallId;
        const onMessage = (event: MessageEvent) => {
          if (!event.data || event.data.id !== id) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.error) reject(new Error(String(event.data.error?.message ?? event.data.error)));
          else resolve(event.data.result ?? null);
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ type: msgType, id, data: msgData, isSync: false });
      }),
    [ref.list, ref.pick, type, data] as const,
  );
}

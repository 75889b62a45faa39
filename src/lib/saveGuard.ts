// A synchronous guard around one asynchronous save.

/**
 * One save at a time: while a run is in flight, further calls get that same run instead of
 * starting another. The check is synchronous, so two taps in the same frame start one save.
 */
export function createSaveGuard() {
  let running: Promise<unknown> | null = null;
  return {
    get busy(): boolean {
      return running !== null;
    },
    run<T>(task: () => Promise<T>): Promise<T> {
      if (running) return running as Promise<T>;
      const current: Promise<T> = Promise.resolve()
        .then(task)
        .finally(() => {
          if (running === current) running = null;
        });
      running = current;
      return current;
    },
  };
}

// A synchronous guard around one asynchronous save.

/**
 * One save at a time: while a run is in flight, further calls get that same run instead of
 * starting another. The check is synchronous, so two taps in the same frame start one save.
 */
export function createSaveGuard() {
  let running: Promise<unknown> | null = null;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  return {
    /** Whether a save runs now; a plain function, so it can be handed around on its own. */
    isBusy: (): boolean => running !== null,
    /** Calls `listener` whenever a save starts or ends; gives the function that stops it. */
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    run<T>(task: () => Promise<T>): Promise<T> {
      if (running) return running as Promise<T>;
      const current: Promise<T> = Promise.resolve()
        .then(task)
        .finally(() => {
          if (running === current) {
            running = null;
            tell();
          }
        });
      running = current;
      tell();
      return current;
    },
  };
}

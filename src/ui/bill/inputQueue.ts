/**
 * Codes and product presses that arrive before the bill is ready (its settings and units read,
 * a table's order restored) wait here and are then carried out one after the other, in the order
 * they came; after that each waits only for the one before it, so two quick scans are added in
 * the order they were scanned even when the second look-up answers first. No React here.
 */
export interface InputQueue {
  /** Lets the waiting tasks run; later tasks run as they come. */
  open: () => void;
  readonly isOpen: boolean;
  /** Tasks queued and not yet finished. */
  readonly pending: number;
  /** Runs `task` after every task queued before it (and once the queue is open). */
  run: (task: () => unknown) => Promise<void>;
}

export function createInputQueue(): InputQueue {
  let open = false;
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  let chain: Promise<void> = opened;
  let pending = 0;
  return {
    open: () => {
      open = true;
      release();
    },
    get isOpen() {
      return open;
    },
    get pending() {
      return pending;
    },
    run: (task) => {
      pending += 1;
      const done = () => {
        pending -= 1;
      };
      chain = chain.then(task).then(done, done);
      return chain;
    },
  };
}

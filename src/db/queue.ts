import type { Row, RunResult, SqlDriverConnection, SqlExecutor, SqlParams } from './driver';

/**
 * The one shared connection. Every statement goes through a single FIFO queue,
 * so statements of overlapping store calls reach SQLite one at a time and in the
 * order they were issued. `transaction` holds the queue for the whole of its
 * callback: nothing else runs in between, and a failure rolls every write back.
 */
export class Database implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(readonly raw: SqlDriverConnection) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('Database connection is closed');
      return job();
    });
    // The queue moves on whether the job succeeded or not.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  execAsync(sql: string): Promise<void> {
    return this.enqueue(() => this.raw.execAsync(sql));
  }

  runAsync(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => this.raw.runAsync(sql, params));
  }

  getFirstAsync<T = Row>(sql: string, params: SqlParams = []): Promise<T | null> {
    return this.enqueue(() => this.raw.getFirstAsync<T>(sql, params));
  }

  getAllAsync<T = Row>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.enqueue(() => this.raw.getAllAsync<T>(sql, params));
  }

  /**
   * Runs `work` as one transaction holding the queue. `work` must use the
   * executor it is given (calling the Database itself from inside would wait for
   * the transaction to end, and so for ever).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.raw.execAsync('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(this.raw);
      } catch (err) {
        try {
          await this.raw.execAsync('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (for example on SQLITE_FULL).
        }
        throw err;
      }
      try {
        await this.raw.execAsync('COMMIT');
      } catch (err) {
        await this.raw.execAsync('ROLLBACK').catch(() => undefined);
        throw err;
      }
      return result;
    });
  }

  async close(): Promise<void> {
    await this.enqueue(async () => {
      this.closed = true;
      await this.raw.closeAsync();
    });
  }
}

import type { Row, RunResult, SqlDriverConnection, SqlExecutor, SqlParams } from './driver';

const TEMP_IN_MEMORY = 'PRAGMA temp_store = MEMORY';
// After a COMMIT that went through this cannot fail (SQLite refuses the change only inside a
// transaction), so a failure of the COMMIT call is always the COMMIT's own.
const TEMP_DEFAULT = 'PRAGMA temp_store = DEFAULT';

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
   *
   * `journalsInMemory` is for a transaction of a few statements that each change many rows
   * already in the file (a bill's stock, one statement for all its lines). SQLite keeps a copy of
   * every page such a statement changes, to undo the statement alone should it fail; past 64 KiB
   * it moves that copy to a temporary file, which it creates, writes and deletes each time. With
   * temporary storage in memory the copy stays in memory. The setting holds for this transaction
   * only (it cannot change inside one): large sorts, which temporary storage in memory slows down,
   * keep the default. It goes in the same call as BEGIN and COMMIT, so it costs no call of its own.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, { journalsInMemory = false } = {}): Promise<T> {
    const begin = journalsInMemory ? `${TEMP_IN_MEMORY}; BEGIN IMMEDIATE` : 'BEGIN IMMEDIATE';
    const commit = journalsInMemory ? `COMMIT; ${TEMP_DEFAULT}` : 'COMMIT';
    return this.enqueue(async () => {
      await this.raw.execAsync(begin);
      let result: T;
      try {
        result = await work(this.raw);
      } catch (err) {
        await this.rollBack(journalsInMemory);
        throw err;
      }
      try {
        await this.raw.execAsync(commit);
      } catch (err) {
        await this.rollBack(journalsInMemory);
        throw err;
      }
      return result;
    });
  }

  private async rollBack(journalsInMemory: boolean): Promise<void> {
    try {
      await this.raw.execAsync('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (for example on SQLITE_FULL).
    }
    if (journalsInMemory) await this.raw.execAsync(TEMP_DEFAULT).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.enqueue(async () => {
      this.closed = true;
      await this.raw.closeAsync();
    });
  }
}
